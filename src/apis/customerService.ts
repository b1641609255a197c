// Customer-service endpoints of the online chat. The GET functions take positional arguments and
// build their query themselves, in a fixed order and with nothing else; each value is URL-encoded.
import { request } from './request'

type Fields = Record<string, any>
/**
 * null and undefined are allowed because withQuery turns them into an empty value.
 */
type Value = string | number | null | undefined

const BASE = '/nurse/onlineCustomerService/'

/**
 * Joins the pairs in array order, so the caller's list fixes the order of the query. A missing
 * value keeps its key: chatId 'c-1' with receiverId null gives `chatId=c-1&receiverId=`. `??`
 * rather than `||` lets 0 through as `0`. Keys are not encoded, so they must be URL-ready
 * literals.
 */
function withQuery(path: string, params: [string, Value][]): string {
  return BASE + path + '?' + params.map(([k, v]) => k + '=' + encodeURIComponent(String(v ?? ''))).join('&')
}

export const getAllQuestionTemplates = (appType: Value, page: Value, pageSize: Value) =>
  request({
    url: withQuery('getAllQuestionTemplates', [
      ['appType', appType],
      ['page', page],
      ['pageSize', pageSize],
    ]),
    method: 'GET',
  })

/**
 * A lastId of 0 is sent as `lastId=0`, not as an empty value.
 */
export const getChatHistory = (lastId: Value, pageSize: Value, receiverId: Value, userId: Value) =>
  request({
    url: withQuery('getChatHistory', [
      ['lastId', lastId],
      ['pageSize', pageSize],
      ['receiverId', receiverId],
      ['userId', userId],
    ]),
    method: 'GET',
  })

/**
 * The page number is called `pageNum` here but `page` in getAllQuestionTemplates.
 */
export const getMessagesList = (customerId: Value, pageNum: Value, pageSize: Value) =>
  request({
    url: withQuery('getMessagesList', [
      ['customerId', customerId],
      ['pageNum', pageNum],
      ['pageSize', pageSize],
    ]),
    method: 'GET',
  })

export const getQuestionTemplateById = (id: Value) =>
  request({ url: withQuery('getQuestionTemplateById', [['id', id]]), method: 'GET' })

export const markMessagesAsRead = (chatId: Value, receiverId: Value) =>
  request({
    url: withQuery('markMessagesAsRead', [
      ['chatId', chatId],
      ['receiverId', receiverId],
    ]),
    method: 'GET',
  })

/**
 * Unlike the GET functions, this one passes a record on as `data`; its name also differs from the
 * path's `sendMessage`.
 */
export const sendMessageKefu = (data?: Fields) => request({ url: BASE + 'sendMessage', method: 'POST', data })
