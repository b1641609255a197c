// Order endpoints: service orders and their visits, the service steps, the distance checks and the
// position reports.
import { request } from './request'

/**
 * The open record type means the compiler will not catch a wrong key, such as `date` where
 * updateServeTime needs `data`.
 */
type Fields = Record<string, any>

/**
 * Like the rest of the module, this returns the promise from `request` without a catch, so callers
 * handle refusals themselves.
 */
export const abandonOrContinueToServe = (data?: Fields) =>
  request({ url: '/nurse/order/abandonOrContinueToServe', method: 'GET', data })

/**
 * Takes `type` inside the record and passes it as `data`, whereas the function of the same name in
 * the home module writes it into the URL. The two are not interchangeable: the home one sends no
 * `data`.
 */
export const allCarouselPicture = (data?: Fields) =>
  request({ url: '/nurse/home/allCarouselPicture', method: 'GET', data })

export const cancellationOfOrder = (data?: Fields) =>
  request({ url: '/nurse/order/cancellationOfOrder', method: 'POST', data })

export const endOfServiceThreeHundredMeters = (data?: Fields) =>
  request({ url: '/nurse/order/endOfServiceThreeHundredMeters', method: 'POST', data })

/**
 * Makes the same request as grabOrders in the home module, so a change of path has to be made in
 * both.
 */
export const grabOrders = (data?: Fields) => request({ url: '/nurse/seckill/grabOrders', method: 'GET', data })

/**
 * Sends the same request as selectMobileByUserId below; the two differ only in name and must be
 * kept in step.
 */
export const mobileUser = (data?: Fields) => request({ url: '/nurse/order/selectMobileByUserId', method: 'POST', data })

export const nurseAuthorizationLocating = (data?: Fields) =>
  request({ url: '/nurse/order/nurseAuthorizationLocating', method: 'POST', data })

/**
 * This list is a POST, while sonOrderList, which has a similar path, is a GET.
 */
export const nurseSelectOrderList = (data?: Fields) =>
  request({ url: '/nurse/order/nurseSelectOrderList', method: 'POST', data })

/**
 * A refusal arrives as a rejected promise carrying the original object, so a caller can read its
 * `codeMsg` directly.
 */
export const nurseWhetherItIsAHundredMeters = (data?: Fields) =>
  request({ url: '/nurse/order/nurseWhetherItIsAHundredMeters', method: 'POST', data })

export const selectByServerNumber = (data?: Fields) =>
  request({ url: '/nurse/order/selectByServerNumber', method: 'GET', data })

/**
 * The path ends in `getOrdersInfo`, not in the function's name; selectOrderInfo below is a
 * separate endpoint.
 */
export const selectHomeOrderInfo = (data?: Fields) => request({ url: '/nurse/order/getOrdersInfo', method: 'GET', data })

export const selectMobileByUserId = (data?: Fields) =>
  request({ url: '/nurse/order/selectMobileByUserId', method: 'POST', data })

export const selectOrderInfo = (data?: Fields) => request({ url: '/nurse/order/selectOrderInfo', method: 'GET', data })

export const selectOrderStatusData = (data?: Fields) =>
  request({ url: '/nurse/order/selectOrderStatusData', method: 'GET', data })

export const selectThreeKilometersByNurseId = (data?: Fields) =>
  request({ url: '/nurse/order/selectThreeKilometersByNurseId', method: 'GET', data })

export const signDisclaimer = (data?: Fields) => request({ url: '/nurse/order/signDisclaimer', method: 'GET', data })

/**
 * The path's last segment is `nurseSelectSonOrderList`; the shorter name exists only on the
 * calling side.
 */
export const sonOrderList = (data?: Fields) => request({ url: '/nurse/order/nurseSelectSonOrderList', method: 'GET', data })

// The expected arrival travels in a field named `date`.
export const updateDepartTime = (data?: Fields) => request({ url: '/nurse/order/updateDepartTime', method: 'GET', data })

/**
 * Goes out as a GET although it updates, as do updateDepartTime, updateReceiptStatus and
 * updateServeTime; the table test pins the method.
 */
export const updateOrderStatus = (data?: Fields) => request({ url: '/nurse/order/updateOrderStatus', method: 'GET', data })

export const updateReceiptStatus = (data?: Fields) =>
  request({ url: '/nurse/order/updateReceiptStatus', method: 'GET', data })

// The service time travels in a field named `data` (the server's spelling), not `date`.
export const updateServeTime = (data?: Fields) => request({ url: '/nurse/order/updateServeTime', method: 'GET', data })
