/*
 * Checks the home functions against a mocked `request`. The shared table covers those that pass
 * their record on, and allCarouselPicture is tested separately because it writes `type` into the
 * URL and sends no `data`.
 */
import { describe, expect, it, vi, type Mock } from 'vitest'
vi.mock('./request', () => ({ request: vi.fn() }))
import { request } from './request'
import * as api from './home'
import { catalogueTable, type Row } from './catalogue.testkit'

/**
 * grabOrders is the one row whose path lies outside `/nurse/home/`.
 */
const rows: Row[] = [
  ['allCarouselPicture', 'GET', '/nurse/home/allCarouselPicture'],
  ['authentication', 'GET', '/nurse/home/authentication'],
  ['getMoreOrders', 'POST', '/nurse/home/getMoreOrders'],
  ['getNewOrders', 'POST', '/nurse/home/getNewOrders'],
  ['getOrders', 'POST', '/nurse/home/getOrders'],
  ['grabOrders', 'GET', '/nurse/seckill/grabOrders'],
  ['queryLocationByAddress', 'GET', '/nurse/home/queryLocationByAddress'],
]

const req = request as unknown as Mock

describe('home endpoints', () => {
  catalogueTable(api, req, rows, ['allCarouselPicture'])

  it('allCarouselPicture carries type as its only parameter, in the path', () => {
    // The shared mock still holds calls from earlier cases; without the reset, `mock.calls[0]`
    // could be one of them.
    req.mockReset().mockReturnValue(Promise.resolve(false))
    api.allCarouselPicture({ type: 1 })
    expect(req.mock.calls[0][0]).toEqual({ url: '/nurse/home/allCarouselPicture?type=1', method: 'GET' })
    expect(req.mock.calls[0][0].data).toBeUndefined()
  })

  it('allCarouselPicture encodes its type value', () => {
    req.mockReset().mockReturnValue(Promise.resolve(false))
    api.allCarouselPicture({ type: '1 2&x' })
    // The space becomes %20 and `&` becomes %26, so `x` stays part of the value.
    expect(req.mock.calls[0][0].url).toBe('/nurse/home/allCarouselPicture?type=1%202%26x')
  })
})
