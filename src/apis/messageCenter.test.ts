/*
 * Runs the shared table checks on the message-centre functions, with `request` mocked so that only
 * the arguments handed to it are examined.
 */
import { describe, vi, type Mock } from 'vitest'
vi.mock('./request', () => ({ request: vi.fn() }))
import { request } from './request'
import * as api from './messageCenter'
import { catalogueTable, type Row } from './catalogue.testkit'

const rows: Row[] = [
  ['selectMessageList', 'GET', '/nurse/messageCenter/selectOrderOrSystemMessageListByNurseId'],
  ['selectMsgInfo', 'GET', '/nurse/messageCenter/selectMsgInfo'],
]

const req = request as unknown as Mock

describe('message-centre endpoints', () => {
  catalogueTable(api, req, rows)
})
