/*
 * Checks the order functions against a mocked `request`. The shared table covers the export list,
 * the paths and the untouched record; two further cases cover the differing time field names and
 * the passing on of a rejection. All cases use the same mock, so each resets it before setting its
 * return value.
 */
import { describe, expect, it, vi, type Mock } from 'vitest'
vi.mock('./request', () => ({ request: vi.fn() }))
import { request } from './request'
import * as api from './orders'
import { catalogueTable, type Row } from './catalogue.testkit'

/**
 * mobileUser and selectMobileByUserId share one method and path, so the paths in this table are
 * not unique. allCarouselPicture and grabOrders point outside `/nurse/order/`.
 */
const rows: Row[] = [
  ['abandonOrContinueToServe', 'GET', '/nurse/order/abandonOrContinueToServe'],
  ['allCarouselPicture', 'GET', '/nurse/home/allCarouselPicture'],
  ['cancellationOfOrder', 'POST', '/nurse/order/cancellationOfOrder'],
  ['endOfServiceThreeHundredMeters', 'POST', '/nurse/order/endOfServiceThreeHundredMeters'],
  ['grabOrders', 'GET', '/nurse/seckill/grabOrders'],
  ['mobileUser', 'POST', '/nurse/order/selectMobileByUserId'],
  ['nurseAuthorizationLocating', 'POST', '/nurse/order/nurseAuthorizationLocating'],
  ['nurseSelectOrderList', 'POST', '/nurse/order/nurseSelectOrderList'],
  ['nurseWhetherItIsAHundredMeters', 'POST', '/nurse/order/nurseWhetherItIsAHundredMeters'],
  ['selectByServerNumber', 'GET', '/nurse/order/selectByServerNumber'],
  ['selectHomeOrderInfo', 'GET', '/nurse/order/getOrdersInfo'],
  ['selectMobileByUserId', 'POST', '/nurse/order/selectMobileByUserId'],
  ['selectOrderInfo', 'GET', '/nurse/order/selectOrderInfo'],
  ['selectOrderStatusData', 'GET', '/nurse/order/selectOrderStatusData'],
  ['selectThreeKilometersByNurseId', 'GET', '/nurse/order/selectThreeKilometersByNurseId'],
  ['signDisclaimer', 'GET', '/nurse/order/signDisclaimer'],
  ['sonOrderList', 'GET', '/nurse/order/nurseSelectSonOrderList'],
  ['updateDepartTime', 'GET', '/nurse/order/updateDepartTime'],
  ['updateOrderStatus', 'GET', '/nurse/order/updateOrderStatus'],
  ['updateReceiptStatus', 'GET', '/nurse/order/updateReceiptStatus'],
  ['updateServeTime', 'GET', '/nurse/order/updateServeTime'],
]

const req = request as unknown as Mock

describe('order endpoints', () => {
  // allCarouselPicture needs no exclusion here, because the version in this module passes its
  // record as `data` instead of building a query.
  catalogueTable(api, req, rows)

  it('updateServeTime keeps the time in `data` and updateDepartTime in `date`, as given', () => {
    // One reset serves both calls below, so `mock.calls[0]` belongs to updateServeTime and
    // `mock.calls[1]` to updateDepartTime.
    req.mockReset().mockReturnValue(Promise.resolve(false))
    api.updateServeTime({ data: '2024-05-01 09:30:00', number: 'S1' })
    api.updateDepartTime({ date: '2024-05-01 09:30:00', number: 'S1-2' })
    expect(req.mock.calls[0][0].data).toEqual({ data: '2024-05-01 09:30:00', number: 'S1' })
    expect(req.mock.calls[1][0].data).toEqual({ date: '2024-05-01 09:30:00', number: 'S1-2' })
  })

  it('a rejected request reaches the caller unchanged', async () => {
    const refused = { success: false, object: null, codeMsg: { msg: '距离过远' } }
    // The rejection is created in advance and returned by the mock, standing in for a refused
    // request.
    req.mockReset().mockReturnValue(Promise.reject(refused))
    // toBe demands the very same object, so wrapping the refusal in a new Error or copying it
    // would fail.
    await expect(api.nurseWhetherItIsAHundredMeters({ latitude: 30, longitude: 120, equipment: 1, orderNumber: 'S1' })).rejects.toBe(refused)
  })
})
