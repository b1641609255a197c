// Report endpoints: nursing records, signing reports and the sharing of hot services.
import { request } from './request'

/**
 * Any key is accepted, so the compiler catches no misspelt field; the record reaches request
 * unchanged.
 */
type Fields = Record<string, any>

/**
 * Calling this without data is allowed: request then sends an empty object.
 */
export const created = (data?: Fields) =>
  request({ url: '/nurse/nursingRecord/createdNursingRecord', method: 'POST', data })

// The QR code of a service: both values go into the path's query, service first.
export const getWXCode = (data: Fields) =>
  request({
    url:
      '/nurse/share/getWXCode?serviceId=' +
      encodeURIComponent(String(data?.serviceId ?? '')) +
      '&nurseId=' +
      encodeURIComponent(String(data?.nurseId ?? '')),
    method: 'GET',
  })

export const insertShareData = (data?: Fields) => request({ url: '/nurse/share/insertShareData', method: 'POST', data })

export const nurseShareHotServices = (data?: Fields) =>
  request({ url: '/nurse/share/nurseShareHotServices', method: 'POST', data })

/**
 * A POST, although selectAllSigningReport below is a GET; the verb cannot be inferred from the
 * name.
 */
export const selectAll = (data?: Fields) =>
  request({ url: '/nurse/nursingRecord/selectAllNursingRecord', method: 'POST', data })

/**
 * The fields travel as data even though this is a GET; only getWXCode writes its query into the
 * path.
 */
export const selectAllSigningReport = (data?: Fields) =>
  request({ url: '/nurse/signingReport/selectAllSigningReport', method: 'GET', data })

export const selectNursingRecordById = (data?: Fields) =>
  request({ url: '/nurse/nursingRecord/selectNursingRecordById', method: 'GET', data })

export const selectSigningReportById = (data?: Fields) =>
  request({ url: '/nurse/signingReport/selectSigningReportById', method: 'GET', data })

/**
 * Goes out as JSON through request, with its session checks and refusal messages, and not as a
 * multipart upload like sessionUpload.
 */
export const uploadSigningReportById = (data?: Fields) =>
  request({ url: '/nurse/signingReport/uploadSigningReportById', method: 'POST', data })
