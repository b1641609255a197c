// Message-centre endpoints: order and system notices.
import { request } from './request'

type Fields = Record<string, any>

/**
 * The exported name is shorter than the path's last segment, so neither can be derived from the
 * other.
 */
export const selectMessageList = (data?: Fields) =>
  request({ url: '/nurse/messageCenter/selectOrderOrSystemMessageListByNurseId', method: 'GET', data })

export const selectMsgInfo = (data?: Fields) => request({ url: '/nurse/messageCenter/selectMsgInfo', method: 'GET', data })
