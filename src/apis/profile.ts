// Profile endpoints: profile edits, phone change, SMS codes, feedback, the real-name check and the
// cancellation of the account.
import { request } from './request'

type Fields = Record<string, any>

export const alterPhoneNumber = (data?: Fields) => request({ url: '/nurse/alterPhoneNumber', method: 'POST', data })

export const checkSms = (data?: Fields) => request({ url: '/nurse/login/checkSms', method: 'POST', data })

export const faceCheck = (data?: Fields) => request({ url: '/nurse/faceCheck', method: 'GET', data })

export const feedback = (data?: Fields) => request({ url: '/nurse/feedback', method: 'POST', data })

// Lives under the same base address, but without the second "nurse" segment.
export const getNewVersion = (data?: Fields) => request({ url: '/version/getNewVersion', method: 'GET', data })

export const idCardCheck = (data?: Fields) => request({ url: '/nurse/idCardCheck', method: 'GET', data })

export const myMessage = (data?: Fields) => request({ url: '/nurse/myMessage', method: 'GET', data })

export const realNameAuthentication = (data?: Fields) =>
  request({ url: '/nurse/realNameAuthentication', method: 'POST', data })

export const selectMobileByNurseId = (data?: Fields) =>
  request({ url: '/nurse/selectMobileByNurseId', method: 'GET', data })

export const selectNurseByNurseId = (data?: Fields) => request({ url: '/nurse/nurse', method: 'GET', data })

export const selectNurseDetail = (data?: Fields) => request({ url: '/nurse/selectNurseDetail', method: 'GET', data })

export const selectNurseDetailByUserId = (data?: Fields) =>
  request({ url: '/nurse/nurse/nurseDetail', method: 'GET', data })

export const selectRiderInfoCheckByNurseId = (data?: Fields) =>
  request({ url: '/nurse/nurse/selectRiderInfoCheckByNurseId', method: 'GET', data })

// Same endpoint as senMsg of the sign-in endpoints; the callers here send purpose codes 1, 2 and 7.
export const sms = (data?: Fields) => request({ url: '/nurse/login/sms', method: 'POST', data })

export const updateNurse = (data?: Fields) => request({ url: '/nurse/updateNurse', method: 'POST', data })

export const updateNurseDetailById = (data?: Fields) =>
  request({ url: '/nurse/nurse/updateNurseDetailById', method: 'POST', data })

export const updateNurses = (data?: Fields) => request({ url: '/nurse/updateNurses', method: 'POST', data })

// Not the login-password reset nor the pay password: a third endpoint of the same name.
export const updatePassword = (data?: Fields) => request({ url: '/nurse/updatePassword', method: 'POST', data })

export const uploadFeedbackPicture = (data?: Fields) =>
  request({ url: '/nurse/uploadFeedbackPicture', method: 'POST', data })

export const writeOff = (data?: Fields) => request({ url: '/nurse/writeOff', method: 'POST', data })

export const writeOffJudge = (data?: Fields) => request({ url: '/nurse/writeOffJudge', method: 'GET', data })

export const writeOffSendCode = (data?: Fields) => request({ url: '/nurse/writeOffSendCode', method: 'POST', data })
