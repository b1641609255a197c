/*
 * Checks the wallet functions against a table of export name, HTTP method and path. The REST
 * client is replaced by a mock, and catalogueTable gets that mock with the module and the rows, so
 * the whole suite is data. An endpoint that moves needs its row changed along with its function.
 */
import { describe, vi, type Mock } from 'vitest'
vi.mock('./request', () => ({ request: vi.fn() }))
import { request } from './request'
import * as api from './wallet'
import { catalogueTable, type Row } from './catalogue.testkit'

/**
 * The first column is the export, not the last path segment: selectOrder posts to
 * selectOrderByNurseId, sendCode lies outside /nurse/wallet, and findNurseZFB and findZFB share
 * one path.
 */
const rows: Row[] = [
  ['addWXOpenId', 'POST', '/nurse/wallet/addWXOpenId'],
  ['addZFB', 'POST', '/nurse/wallet/addZFB'],
  ['deleteWXOpenId', 'GET', '/nurse/wallet/deleteWXOpenId'],
  ['deleteZFB', 'GET', '/nurse/wallet/deleteZFB'],
  ['findNurseWXOpenId', 'GET', '/nurse/wallet/findNurseWXOpenId'],
  ['findNurseZFB', 'GET', '/nurse/wallet/findNurseZFB'],
  ['findZFB', 'GET', '/nurse/wallet/findNurseZFB'],
  ['getSocialWorkerWithdrawDepositMsg', 'POST', '/nurse/wallet/getSocialWorkerWithdrawDepositMsg'],
  ['getWithdrawDepositMsg', 'POST', '/nurse/wallet/getWithdrawDepositMsg'],
  ['selectAllWalletRecords', 'POST', '/nurse/wallet/selectAllWalletRecords'],
  ['selectNurseWalletByNurseId', 'GET', '/nurse/wallet/selectNurseWalletByNurseId'],
  ['selectOneWalletRecords', 'GET', '/nurse/wallet/selectOneWalletRecords'],
  ['selectOrder', 'POST', '/nurse/wallet/selectOrderByNurseId'],
  ['selectSocialWorkerWalletInfo', 'GET', '/nurse/wallet/selectSocialWorkerWalletInfo'],
  ['selectSocialWorkerWalletRecords', 'POST', '/nurse/wallet/selectSocialWorkerWalletRecords'],
  ['selectWalletInfo', 'GET', '/nurse/wallet/selectWalletInfo'],
  ['sendCode', 'POST', '/nurse/sms/sms'],
  ['updateNurseWallet', 'GET', '/nurse/wallet/updateNurseWallet'],
  ['updatePassword', 'POST', '/nurse/wallet/updatePassword'],
  ['urgeCheckNursingRecord', 'GET', '/nurse/wallet/urgeCheckNursingRecord'],
  ['withdrawDeposit', 'POST', '/nurse/wallet/withdrawDeposit'],
]

/**
 * Same function as request; the cast only exposes the mock's type.
 */
const req = request as unknown as Mock

describe('wallet endpoints', () => {
  catalogueTable(api, req, rows)
})
