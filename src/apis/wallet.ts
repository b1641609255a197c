// Wallet endpoints: balances and records, withdrawal fees, payout accounts and the pay password.
import { request } from './request'

/**
 * Any field name and value compiles, so a misspelt field reaches the client unnoticed; data is
 * passed on as given, and is undefined when the argument is omitted.
 */
type Fields = Record<string, any>

/**
 * As with the other functions here, the client's promise is returned untouched: a caller has to
 * handle false as well as a rejection, the two failures that outcomeOf in truth.ts sorts.
 */
export const addWXOpenId = (data?: Fields) => request({ url: '/nurse/wallet/addWXOpenId', method: 'POST', data })

export const addZFB = (data?: Fields) => request({ url: '/nurse/wallet/addZFB', method: 'POST', data })

/**
 * A GET although the path names a deletion; the row in wallet.test.ts holds the same method, so
 * the two change together.
 */
export const deleteWXOpenId = (data?: Fields) => request({ url: '/nurse/wallet/deleteWXOpenId', method: 'GET', data })

export const deleteZFB = (data?: Fields) => request({ url: '/nurse/wallet/deleteZFB', method: 'GET', data })

export const findNurseWXOpenId = (data?: Fields) =>
  request({ url: '/nurse/wallet/findNurseWXOpenId', method: 'GET', data })

/**
 * findZFB builds its own request to this path, so a change of path or method has to be made in
 * both.
 */
export const findNurseZFB = (data?: Fields) => request({ url: '/nurse/wallet/findNurseZFB', method: 'GET', data })

// Same endpoint as findNurseZFB; the pages use this one.
export const findZFB = (data?: Fields) => request({ url: '/nurse/wallet/findNurseZFB', method: 'GET', data })

export const getSocialWorkerWithdrawDepositMsg = (data?: Fields) =>
  request({ url: '/nurse/wallet/getSocialWorkerWithdrawDepositMsg', method: 'POST', data })

export const getWithdrawDepositMsg = (data?: Fields) =>
  request({ url: '/nurse/wallet/getWithdrawDepositMsg', method: 'POST', data })

export const selectAllWalletRecords = (data?: Fields) =>
  request({ url: '/nurse/wallet/selectAllWalletRecords', method: 'POST', data })

/**
 * No nurse id is filled in here, despite the name; whatever the server needs has to come in data.
 */
export const selectNurseWalletByNurseId = (data?: Fields) =>
  request({ url: '/nurse/wallet/selectNurseWalletByNurseId', method: 'GET', data })

export const selectOneWalletRecords = (data?: Fields) =>
  request({ url: '/nurse/wallet/selectOneWalletRecords', method: 'GET', data })

export const selectOrder = (data?: Fields) => request({ url: '/nurse/wallet/selectOrderByNurseId', method: 'POST', data })

export const selectSocialWorkerWalletInfo = (data?: Fields) =>
  request({ url: '/nurse/wallet/selectSocialWorkerWalletInfo', method: 'GET', data })

export const selectSocialWorkerWalletRecords = (data?: Fields) =>
  request({ url: '/nurse/wallet/selectSocialWorkerWalletRecords', method: 'POST', data })

export const selectWalletInfo = (data?: Fields) => request({ url: '/nurse/wallet/selectWalletInfo', method: 'GET', data })

/**
 * Posts outside /nurse/wallet, and not to the /nurse/login/sms that senMsg in signIn.ts uses, so
 * the two reach different endpoints.
 */
export const sendCode = (data?: Fields) => request({ url: '/nurse/sms/sms', method: 'POST', data })

export const updateNurseWallet = (data?: Fields) =>
  request({ url: '/nurse/wallet/updateNurseWallet', method: 'GET', data })

// Sets the pay password (`password1`, `password2`); not the login password.
export const updatePassword = (data?: Fields) => request({ url: '/nurse/wallet/updatePassword', method: 'POST', data })

export const urgeCheckNursingRecord = (data?: Fields) =>
  request({ url: '/nurse/wallet/urgeCheckNursingRecord', method: 'GET', data })

// The withdrawal pages send their own request here with the pay password in the query.
export const withdrawDeposit = (data?: Fields) => request({ url: '/nurse/wallet/withdrawDeposit', method: 'POST', data })
