/*
 * Checks the invitation functions through the shared table alone: the export list, the method and
 * path, and that the record reaches the mocked `request` as the same object.
 */
import { describe, vi, type Mock } from 'vitest'
vi.mock('./request', () => ({ request: vi.fn() }))
import { request } from './request'
import * as api from './invitations'
import { catalogueTable, type Row } from './catalogue.testkit'

const rows: Row[] = [
  ['nurseInviteRegister', 'POST', '/nurse/Invite/nurseInviteRegister'],
  ['nurseInviteUser', 'POST', '/nurse/Invite/nurseInviteUser'],
  ['registerAndSaveLog', 'GET', '/nurse/Invite/registerAndSaveLog'],
  ['selectInviteDetail', 'GET', '/nurse/Invite/selectInviteDetail'],
  ['selectNurseInviteRemind', 'GET', '/nurse/Invite/selectNurseInviteRemind'],
  ['selectRule', 'POST', '/nurse/Invite/selectRule'],
]

const req = request as unknown as Mock

describe('invitation endpoints', () => {
  // With no exclusion list, each row also gets the plain-call checks.
  catalogueTable(api, req, rows)
})
