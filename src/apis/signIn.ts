// Sign-in endpoints: password and SMS-code sign-in, one-key sign-in, registration, SMS codes,
// the login-password reset, the worker record and sign-out.
import { request } from './request'

type Fields = Record<string, any>

export const checkSms = (data?: Fields) => request({ url: '/nurse/login/checkSms', method: 'POST', data })

export const deleteLogined = (data?: Fields) => request({ url: '/nurse/login/deleteLogined', method: 'GET', data })

export const getLoginInfo = (data?: Fields) => request({ url: '/nurse/getLoginInfo', method: 'GET', data })

export const loginByPassword = (data?: Fields) =>
  request({ url: '/nurse/login/loginByPassword', method: 'POST', data })

export const loginByVerificationCode = (data?: Fields) =>
  request({ url: '/nurse/login/loginByVerificationCode', method: 'POST', data })

export const loginLog = (data?: Fields) => request({ url: '/nurse/login/insertNurseRecord', method: 'POST', data })

// The argument is the last path segment; it is encoded so that it can never add a segment or a query.
export const oneKeyLogin = (arg: string | number) =>
  request({ url: '/nurse/login/oneKeyLogin/' + encodeURIComponent(String(arg)), method: 'GET' })

export const oneKeyLoginUnipush = (data?: Fields) =>
  request({ url: '/nurse/login/oneKeyLoginUnipush', method: 'GET', data })

export const register = (data?: Fields) => request({ url: '/nurse/login/register', method: 'POST', data })

export const selectHint = (data?: Fields) => request({ url: '/nurse/login/selectHint', method: 'GET', data })

export const senMsg = (data?: Fields) => request({ url: '/nurse/login/sms', method: 'POST', data })

// Resets the login password. The server takes the new password in the query, so this request is
// never written to the console (the REST client logs no query).
export const updatePassword = (data?: Fields) =>
  request({ url: '/nurse/login/updatePassword', method: 'GET', data })
