/*
 * Checks the four safety endpoints against a table of name, method and path, using a mocked
 * request; note that deleteUrgencyLinkman is a GET, so its verb must not be assumed.
 */
import { describe, vi, type Mock } from 'vitest'
vi.mock('./request', () => ({ request: vi.fn() }))
import { request } from './request'
import * as api from './safety'
import { catalogueTable, type Row } from './catalogue.testkit'

const rows: Row[] = [
  ['addUrgencyLinkman', 'POST', '/nurse/safety/addUrgencyLinkman'],
  ['callPolice', 'GET', '/nurse/safety/callPolice'],
  ['deleteUrgencyLinkman', 'GET', '/nurse/safety/deleteUrgencyLinkman'],
  ['selectAllUrgencyLinkman', 'GET', '/nurse/safety/selectAllUrgencyLinkman'],
]

const req = request as unknown as Mock

describe('safety endpoints', () => {
  catalogueTable(api, req, rows)
})
