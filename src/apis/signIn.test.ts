/*
 * Checks which method, URL and fields the sign-in functions pass to the REST client. The client is
 * a mock, so nothing is sent and the cases read its recorded calls. Plain endpoints go through
 * catalogueTable as rows of export name, method and path; the two cases below cover the encoded
 * path argument and the password reset.
 */
import { describe, expect, it, vi, type Mock } from 'vitest'
vi.mock('./request', () => ({ request: vi.fn() }))
import { request } from './request'
import * as api from './signIn'
import { catalogueTable, type Row } from './catalogue.testkit'

const rows: Row[] = [
  ['checkSms', 'POST', '/nurse/login/checkSms'],
  ['deleteLogined', 'GET', '/nurse/login/deleteLogined'],
  ['getLoginInfo', 'GET', '/nurse/getLoginInfo'],
  ['loginByPassword', 'POST', '/nurse/login/loginByPassword'],
  ['loginByVerificationCode', 'POST', '/nurse/login/loginByVerificationCode'],
  ['loginLog', 'POST', '/nurse/login/insertNurseRecord'],
  ['oneKeyLogin', 'GET', '/nurse/login/oneKeyLogin/'],
  ['oneKeyLoginUnipush', 'GET', '/nurse/login/oneKeyLoginUnipush'],
  ['register', 'POST', '/nurse/login/register'],
  ['selectHint', 'GET', '/nurse/login/selectHint'],
  ['senMsg', 'POST', '/nurse/login/sms'],
  ['updatePassword', 'GET', '/nurse/login/updatePassword'],
]

const req = request as unknown as Mock

describe('sign-in endpoints', () => {
  catalogueTable(api, req, rows, ['oneKeyLogin'])

  it('oneKeyLogin puts its argument into the path as one segment and sends no fields', () => {
    // The reset drops the calls recorded by earlier cases, so calls[0] is this case's first
    // request.
    req.mockReset().mockReturnValue(Promise.resolve(false))
    api.oneKeyLogin('abc123')
    expect(req.mock.calls[0][0]).toEqual({ url: '/nurse/login/oneKeyLogin/abc123', method: 'GET' })
    api.oneKeyLogin('a/b?c=1')
    // encodeURIComponent turns / into %2F, ? into %3F and = into %3D, so 'a/b?c=1' stays one
    // segment.
    expect(req.mock.calls[1][0].url).toBe('/nurse/login/oneKeyLogin/a%2Fb%3Fc%3D1')
  })

  it('the login-password reset is a GET of its own, apart from the other two updatePassword', () => {
    req.mockReset().mockReturnValue(Promise.resolve(false))
    api.updatePassword({ mobile: '13800000000', password: 'abc123' })
    expect(req.mock.calls[0][0]).toEqual({
      url: '/nurse/login/updatePassword',
      method: 'GET',
      data: { mobile: '13800000000', password: 'abc123' },
    })
  })
})
