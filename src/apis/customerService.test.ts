/*
 * Checks the online-chat functions against a mocked `request`. The functions fall into two groups:
 * sendMessageKefu takes a record and goes through the shared plain-call checks, while the GET
 * functions take positional values and are compared with complete query strings here. The mock is
 * shared, so each case resets it and then reads the first recorded call.
 */
import { describe, expect, it, vi, type Mock } from 'vitest'
vi.mock('./request', () => ({ request: vi.fn() }))
import { request } from './request'
import * as api from './customerService'
import { catalogueTable, type Row } from './catalogue.testkit'

const rows: Row[] = [
  ['getAllQuestionTemplates', 'GET', '/nurse/onlineCustomerService/getAllQuestionTemplates'],
  ['getChatHistory', 'GET', '/nurse/onlineCustomerService/getChatHistory'],
  ['getMessagesList', 'GET', '/nurse/onlineCustomerService/getMessagesList'],
  ['getQuestionTemplateById', 'GET', '/nurse/onlineCustomerService/getQuestionTemplateById'],
  ['markMessagesAsRead', 'GET', '/nurse/onlineCustomerService/markMessagesAsRead'],
  ['sendMessageKefu', 'POST', '/nurse/onlineCustomerService/sendMessage'],
]

const req = request as unknown as Mock

describe('customer-service endpoints', () => {
  // The five names listed build their own URL, so passing them a single record would not fit; they
  // still count in the export check.
  catalogueTable(api, req, rows, ['getAllQuestionTemplates', 'getChatHistory', 'getMessagesList', 'getQuestionTemplateById', 'markMessagesAsRead'])

  const base = '/nurse/onlineCustomerService/'
  // Each row holds the function name, its positional arguments and the expected URL after `base`.
  // Comparing whole strings also pins the parameter order.
  it.each([
    ['getAllQuestionTemplates', [1, 3, 5], 'getAllQuestionTemplates?appType=1&page=3&pageSize=5'],
    ['getChatHistory', [0, 10, 81, 42], 'getChatHistory?lastId=0&pageSize=10&receiverId=81&userId=42'],
    ['getMessagesList', [80, 2, 10], 'getMessagesList?customerId=80&pageNum=2&pageSize=10'],
    ['getQuestionTemplateById', [9], 'getQuestionTemplateById?id=9'],
    ['markMessagesAsRead', ['c-1', 81], 'markMessagesAsRead?chatId=c-1&receiverId=81'],
  ] as [string, unknown[], string][])('%s builds exactly its own query, in order, with no body', (name, args, tail) => {
    const pending = Promise.resolve({ success: true, object: { success: true, object: [] } })
    req.mockReset().mockReturnValue(pending)
    const result = (api as Record<string, (...a: unknown[]) => unknown>)[name](...args)
    expect(req).toHaveBeenCalledTimes(1)
    // toEqual ignores keys that are undefined, so this fails only if `data` carries a value.
    expect(req.mock.calls[0][0]).toEqual({ url: base + tail, method: 'GET' })
    expect(result).toBe(pending)
  })

  it('the positional values are URL-encoded', () => {
    req.mockReset().mockReturnValue(Promise.resolve(false))
    // Unencoded, the first value would smuggle in a second `receiverId`; encoded, `&` becomes %26,
    // `=` becomes %3D and the space %20.
    api.markMessagesAsRead('a&receiverId=1', '8 1')
    expect(req.mock.calls[0][0].url).toBe(base + 'markMessagesAsRead?chatId=a%26receiverId%3D1&receiverId=8%201')
  })
})
