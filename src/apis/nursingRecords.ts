// Nursing-record endpoints: the worker's nursing records and the report template of a service.
import { request } from './request'

/**
 * Any key with any value is accepted; the functions below neither check nor complete the record.
 */
type Fields = Record<string, any>

export const createdNursingRecord = (data?: Fields) =>
  request({ url: '/nurse/nursingRecord/createdNursingRecord', method: 'POST', data })

/**
 * Uses POST although it selects, while the two other `select` functions below use GET; the method
 * cannot be inferred from the name.
 */
export const selectAllNursingRecord = (data?: Fields) =>
  request({ url: '/nurse/nursingRecord/selectAllNursingRecord', method: 'POST', data })

export const selectConfigurationByServiceId = (data?: Fields) =>
  request({ url: '/nurse/nursingRecord/selectConfigurationByServiceId', method: 'GET', data })

export const selectNursingRecordById = (data?: Fields) =>
  request({ url: '/nurse/nursingRecord/selectNursingRecordById', method: 'GET', data })

export const updatedNursingRecord = (data?: Fields) =>
  request({ url: '/nurse/nursingRecord/updatedNursingRecord', method: 'POST', data })

/**
 * Hands its record on like the others; no multipart form is built here.
 */
export const uploadPicture = (data?: Fields) =>
  request({ url: '/nurse/nursingRecord/uploadPicture', method: 'POST', data })
