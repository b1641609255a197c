// Certification endpoints: the qualification forms and the certification record.
import { request } from './request'

type Fields = Record<string, any>

export const allType = (data?: Fields) => request({ url: '/nurse/nurseCheck/allType', method: 'GET', data })

export const nurseAutonymAndDeail = (data?: Fields) =>
  request({ url: '/nurse/userAutonymAndDeail', method: 'POST', data })

// The server reads the certificate type (0 paper, 1 electronic) from the query as well as from the form.
export const nurseCheckInfo = (data: Fields) =>
  request({
    url: '/nurse/nurseCheck/nurseCheckInfo?type=' + encodeURIComponent(String(data?.type ?? '')),
    method: 'POST',
    data,
  })

export const selectNurseInfoCheckByDto = (data?: Fields) =>
  request({ url: '/nurse/nurseCheck/selectNurseInfoCheckByDto', method: 'POST', data })

export const selectNurseInfoCheckById = (data?: Fields) =>
  request({ url: '/nurse/nurseCheck/selectNurseInfoCheckById', method: 'GET', data })

export const updateAddressById = (data?: Fields) =>
  request({ url: '/nurse/nurseCheck/updateAddressById', method: 'POST', data })

export const updateNurseInfoCheckStatus = (data?: Fields) =>
  request({ url: '/nurse/nurseCheck/updateNurseInfoCheckStatus', method: 'POST', data })

export const uploadCheckPicture = (data?: Fields) =>
  request({ url: '/nurse/nurseCheck/uploadCheckPicture', method: 'POST', data })
