/*
 * Checks the nursing-record functions against a mocked `request`, using only the shared table. A
 * function added to the module without a row here fails the export check, as does a row without a
 * function.
 */
import { describe, vi, type Mock } from 'vitest'
vi.mock('./request', () => ({ request: vi.fn() }))
import { request } from './request'
import * as api from './nursingRecords'
import { catalogueTable, type Row } from './catalogue.testkit'

const rows: Row[] = [
  ['createdNursingRecord', 'POST', '/nurse/nursingRecord/createdNursingRecord'],
  ['selectAllNursingRecord', 'POST', '/nurse/nursingRecord/selectAllNursingRecord'],
  ['selectConfigurationByServiceId', 'GET', '/nurse/nursingRecord/selectConfigurationByServiceId'],
  ['selectNursingRecordById', 'GET', '/nurse/nursingRecord/selectNursingRecordById'],
  ['updatedNursingRecord', 'POST', '/nurse/nursingRecord/updatedNursingRecord'],
  ['uploadPicture', 'POST', '/nurse/nursingRecord/uploadPicture'],
]

/**
 * The cast only gives the mocked import its Mock type; it is the same function the module calls.
 */
const req = request as unknown as Mock

describe('nursing-record endpoints', () => {
  catalogueTable(api, req, rows)
})
