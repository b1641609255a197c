/*
 * Checks the offline-order functions against a mocked `request` through the shared table, which
 * compares names, methods and paths and requires the caller's record to arrive as the same object.
 */
import { describe, vi, type Mock } from 'vitest'
vi.mock('./request', () => ({ request: vi.fn() }))
import { request } from './request'
import * as api from './offlineOrders'
import { catalogueTable, type Row } from './catalogue.testkit'

/**
 * Three of the names differ from the last segment of their path.
 */
const rows: Row[] = [
  ['nurseUpdateOffOrder', 'POST', '/nurse/offorder/nurseUpdateOffOrder'],
  ['selectOrderDetaile', 'GET', '/nurse/offorder/nurseSelectOffOrderById'],
  ['selectOrderList', 'POST', '/nurse/offorder/nurseSelectOffOrderList'],
  ['selectOrderNum', 'GET', '/nurse/offorder/selectCountOffOrderByNurseId'],
  ['urgeCloseAnAccount', 'GET', '/nurse/offorder/urgeCloseAnAccount'],
]

const req = request as unknown as Mock

describe('offline-order endpoints', () => {
  catalogueTable(api, req, rows)
})
