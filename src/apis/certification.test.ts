/*
 * Checks the certification functions against a mocked `request`, so the assertions look at the
 * recorded call and nothing is sent. The table of name, method and path feeds the shared checks,
 * while nurseCheckInfo gets cases of its own because its URL depends on its argument. The cases
 * share one mock, so each resets it before reading `mock.calls[0]`.
 */
import { describe, expect, it, vi, type Mock } from 'vitest'
// Vitest hoists this call above the imports, so './certification' already gets the mock when it
// loads.
vi.mock('./request', () => ({ request: vi.fn() }))
import { request } from './request'
import * as api from './certification'
import { catalogueTable, type Row } from './catalogue.testkit'

const rows: Row[] = [
  ['allType', 'GET', '/nurse/nurseCheck/allType'],
  ['nurseAutonymAndDeail', 'POST', '/nurse/userAutonymAndDeail'],
  ['nurseCheckInfo', 'POST', '/nurse/nurseCheck/nurseCheckInfo'],
  ['selectNurseInfoCheckByDto', 'POST', '/nurse/nurseCheck/selectNurseInfoCheckByDto'],
  ['selectNurseInfoCheckById', 'GET', '/nurse/nurseCheck/selectNurseInfoCheckById'],
  ['updateAddressById', 'POST', '/nurse/nurseCheck/updateAddressById'],
  ['updateNurseInfoCheckStatus', 'POST', '/nurse/nurseCheck/updateNurseInfoCheckStatus'],
  ['uploadCheckPicture', 'POST', '/nurse/nurseCheck/uploadCheckPicture'],
]

const req = request as unknown as Mock

describe('certification endpoints', () => {
  // The exclusion skips only the plain-call checks: nurseCheckInfo must still be in `rows`, or the
  // export check fails.
  catalogueTable(api, req, rows, ['nurseCheckInfo'])

  it.each([
    [0, '/nurse/nurseCheck/nurseCheckInfo?type=0'],
    [1, '/nurse/nurseCheck/nurseCheckInfo?type=1'],
  ])('nurseCheckInfo with type %s sends it in the query and the whole form as the body', (type, url) => {
    req.mockReset().mockReturnValue(Promise.resolve(false))
    const form = { type, identity: 1, nursePicture: 'https://oss/a.png,https://oss/b.png', departAddress: '杭州市西湖区' }
    api.nurseCheckInfo(form)
    expect(req).toHaveBeenCalledTimes(1)
    expect(req.mock.calls[0][0]).toEqual({ url, method: 'POST', data: form })
    // toEqual would accept an equal copy; toBe requires the same form object.
    expect(req.mock.calls[0][0].data).toBe(form)
  })

  it('nurseCheckInfo encodes a type that is not a plain number', () => {
    // Left unencoded, this value would add a second parameter, `status`.
    req.mockReset().mockReturnValue(Promise.resolve(false))
    api.nurseCheckInfo({ type: '1&status=2' })
    expect(req.mock.calls[0][0].url).toBe('/nurse/nurseCheck/nurseCheckInfo?type=1%26status%3D2')
  })
})
