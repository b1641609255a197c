/*
 * Checks the report endpoints against a table of name, method and path, with the request module
 * mocked so that nothing is sent. getWXCode is named separately to catalogueTable because it
 * builds its own query string, and two further tests pin that string exactly.
 */
import { describe, expect, it, vi, type Mock } from 'vitest'
vi.mock('./request', () => ({ request: vi.fn() }))
import { request } from './request'
import * as api from './reports'
import { catalogueTable, type Row } from './catalogue.testkit'

const rows: Row[] = [
  ['created', 'POST', '/nurse/nursingRecord/createdNursingRecord'],
  ['getWXCode', 'GET', '/nurse/share/getWXCode'],
  ['insertShareData', 'POST', '/nurse/share/insertShareData'],
  ['nurseShareHotServices', 'POST', '/nurse/share/nurseShareHotServices'],
  ['selectAll', 'POST', '/nurse/nursingRecord/selectAllNursingRecord'],
  ['selectAllSigningReport', 'GET', '/nurse/signingReport/selectAllSigningReport'],
  ['selectNursingRecordById', 'GET', '/nurse/nursingRecord/selectNursingRecordById'],
  ['selectSigningReportById', 'GET', '/nurse/signingReport/selectSigningReportById'],
  ['uploadSigningReportById', 'POST', '/nurse/signingReport/uploadSigningReportById'],
]

const req = request as unknown as Mock

describe('report endpoints', () => {
  catalogueTable(api, req, rows, ['getWXCode'])

  it('getWXCode writes serviceId then nurseId into the query and sends nothing else', () => {
    // The reset drops calls recorded earlier, so calls[0] below is this test's own. False is a
    // value the real request can resolve with.
    req.mockReset().mockReturnValue(Promise.resolve(false))
    api.getWXCode({ serviceId: 12, nurseId: 'n7' })
    expect(req.mock.calls[0][0]).toEqual({ url: '/nurse/share/getWXCode?serviceId=12&nurseId=n7', method: 'GET' })
  })

  it('getWXCode encodes its values', () => {
    req.mockReset().mockReturnValue(Promise.resolve(false))
    // The ampersand must become %26, or it would end serviceId early; the space becomes %20, not a
    // plus sign.
    api.getWXCode({ serviceId: 'a&b', nurseId: '中 1' })
    expect(req.mock.calls[0][0].url).toBe('/nurse/share/getWXCode?serviceId=a%26b&nurseId=%E4%B8%AD%201')
  })
})
