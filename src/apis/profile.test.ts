/*
 * Checks the profile endpoints against a table of export name, HTTP method and path. The request
 * module is replaced by a bare mock, so calling an endpoint only records the description it would
 * have sent, and catalogueTable is handed the module, that mock and the table.
 */
import { describe, vi, type Mock } from 'vitest'
vi.mock('./request', () => ({ request: vi.fn() }))
import { request } from './request'
import * as api from './profile'
import { catalogueTable, type Row } from './catalogue.testkit'

/**
 * Paths stand without the base address, which request adds itself. A name need not match its path:
 * selectNurseByNurseId goes to /nurse/nurse, so a row is copied from the endpoint, not derived
 * from its name.
 */
const rows: Row[] = [
  ['alterPhoneNumber', 'POST', '/nurse/alterPhoneNumber'],
  ['checkSms', 'POST', '/nurse/login/checkSms'],
  ['faceCheck', 'GET', '/nurse/faceCheck'],
  ['feedback', 'POST', '/nurse/feedback'],
  ['getNewVersion', 'GET', '/version/getNewVersion'],
  ['idCardCheck', 'GET', '/nurse/idCardCheck'],
  ['myMessage', 'GET', '/nurse/myMessage'],
  ['realNameAuthentication', 'POST', '/nurse/realNameAuthentication'],
  ['selectMobileByNurseId', 'GET', '/nurse/selectMobileByNurseId'],
  ['selectNurseByNurseId', 'GET', '/nurse/nurse'],
  ['selectNurseDetail', 'GET', '/nurse/selectNurseDetail'],
  ['selectNurseDetailByUserId', 'GET', '/nurse/nurse/nurseDetail'],
  ['selectRiderInfoCheckByNurseId', 'GET', '/nurse/nurse/selectRiderInfoCheckByNurseId'],
  ['sms', 'POST', '/nurse/login/sms'],
  ['updateNurse', 'POST', '/nurse/updateNurse'],
  ['updateNurseDetailById', 'POST', '/nurse/nurse/updateNurseDetailById'],
  ['updateNurses', 'POST', '/nurse/updateNurses'],
  ['updatePassword', 'POST', '/nurse/updatePassword'],
  ['uploadFeedbackPicture', 'POST', '/nurse/uploadFeedbackPicture'],
  ['writeOff', 'POST', '/nurse/writeOff'],
  ['writeOffJudge', 'GET', '/nurse/writeOffJudge'],
  ['writeOffSendCode', 'POST', '/nurse/writeOffSendCode'],
]

const req = request as unknown as Mock

describe('profile endpoints', () => {
  catalogueTable(api, req, rows)
})
