// Invitation endpoints: invited friends, top inviters, the invitation picture and rules.
import { request } from './request'

/**
 * Field names are not checked by the compiler, so a misspelt one goes out as it is.
 */
type Fields = Record<string, any>

/**
 * The promise from `request` is returned directly, so its result or rejection reaches the caller;
 * an omitted record is passed as undefined.
 */
export const nurseInviteRegister = (data?: Fields) =>
  request({ url: '/nurse/Invite/nurseInviteRegister', method: 'POST', data })

export const nurseInviteUser = (data?: Fields) => request({ url: '/nurse/Invite/nurseInviteUser', method: 'POST', data })

export const registerAndSaveLog = (data?: Fields) =>
  request({ url: '/nurse/Invite/registerAndSaveLog', method: 'GET', data })

export const selectInviteDetail = (data?: Fields) =>
  request({ url: '/nurse/Invite/selectInviteDetail', method: 'GET', data })

export const selectNurseInviteRemind = (data?: Fields) =>
  request({ url: '/nurse/Invite/selectNurseInviteRemind', method: 'GET', data })

/**
 * Sent as POST, unlike the other two `select` functions here, which use GET.
 */
export const selectRule = (data?: Fields) => request({ url: '/nurse/Invite/selectRule', method: 'POST', data })
