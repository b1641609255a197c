// Offline-order endpoints: the worker's offline orders, their confirmation and the settlement reminder.
import { request } from './request'

type Fields = Record<string, any>

export const nurseUpdateOffOrder = (data?: Fields) =>
  request({ url: '/nurse/offorder/nurseUpdateOffOrder', method: 'POST', data })

/**
 * The name and path differ here and in the next two functions: callers import
 * `selectOrderDetaile`, while the request goes to `nurseSelectOffOrderById`. Renaming an export
 * must leave the URL alone.
 */
export const selectOrderDetaile = (data?: Fields) =>
  request({ url: '/nurse/offorder/nurseSelectOffOrderById', method: 'GET', data })

/**
 * The list is a POST, the detail and the count are GETs.
 */
export const selectOrderList = (data?: Fields) =>
  request({ url: '/nurse/offorder/nurseSelectOffOrderList', method: 'POST', data })

export const selectOrderNum = (data?: Fields) =>
  request({ url: '/nurse/offorder/selectCountOffOrderByNurseId', method: 'GET', data })

export const urgeCloseAnAccount = (data?: Fields) =>
  request({ url: '/nurse/offorder/urgeCloseAnAccount', method: 'GET', data })
