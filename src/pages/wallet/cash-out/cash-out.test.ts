import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/wechat', () => ({ login: vi.fn(), getUserInfo: vi.fn() }))
vi.mock('@/apis/request', () => ({ request: vi.fn(), noted: (send: () => unknown) => ({ sent: send(), note: {} }) }))
vi.mock('@/apis/wallet', () => ({
  selectAllWalletRecords: vi.fn(),
  selectSocialWorkerWalletRecords: vi.fn(),
  getWithdrawDepositMsg: vi.fn(),
  getSocialWorkerWithdrawDepositMsg: vi.fn(),
  findZFB: vi.fn(),
  findNurseWXOpenId: vi.fn(),
  addWXOpenId: vi.fn(),
  deleteZFB: vi.fn(),
  deleteWXOpenId: vi.fn(),
  selectWalletInfo: vi.fn(),
  selectSocialWorkerWalletInfo: vi.fn(),
}))
import { $emit, hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import * as wechat from '@/platform/wechat'
import { request } from '@/apis/request'
import * as api from '@/apis/wallet'
import { store } from '@/store'
import { flush, mountPage, spyNavigation, type NavigationSpy } from '@/platform/testing'
import CashOut from './cash-out.vue'
import WorkerCash from './worker-cash.vue'
import { alipayHeader } from './useCashOut'
import { LOST_OPEN, LOST_SETTLED, LOST_UNKNOWN } from './withdraw'

const OK = (object: unknown = null) => ({ success: true, object })
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => (c[0] as { title: string }).title)
const withdrawals = () => vi.mocked(request).mock.calls.map((c) => c[0])

const RECORDS = [
  { serviceName: '伤口换药', price: 88, number: 'N1', updatedTime: 't1', recordList: [] },
  { serviceName: '导尿', price: 66.5, number: 'N3', updatedTime: 't2', recordList: [{ serviceName: '服务费', price: 66.5 }] },
  { serviceName: '导尿(耗材)', price: 10, number: 'N3', updatedTime: 't3', recordList: [] },
]

let nav: NavigationSpy
beforeEach(() => {
  nav = spyNavigation()
  vi.useFakeTimers()
  store.state.uuid = 'dev-1'
  vi.mocked(api.selectAllWalletRecords).mockReset().mockResolvedValue(OK({ allList: RECORDS }))
  vi.mocked(api.selectSocialWorkerWalletRecords).mockReset().mockResolvedValue(OK({ allList: [{ serviceName: '签约', userName: '王', price: 50, signingReportId: 9, recordList: [] }] }))
  vi.mocked(api.getWithdrawDepositMsg).mockReset().mockResolvedValue(OK({ RPrice: 1, Tax: 0, WPrice: 1 }))
  vi.mocked(api.getSocialWorkerWithdrawDepositMsg).mockReset().mockResolvedValue(OK({ RPrice: 1, Tax: 0, WPrice: 1 }))
  vi.mocked(api.findZFB).mockReset().mockResolvedValue(OK({ zfbNumber: '13900001602', name: '孙护士' }))
  vi.mocked(api.findNurseWXOpenId).mockReset().mockResolvedValue(OK(null))
  vi.mocked(api.addWXOpenId).mockReset().mockResolvedValue(OK())
  vi.mocked(api.deleteZFB).mockReset().mockResolvedValue(OK())
  vi.mocked(api.selectWalletInfo).mockReset().mockResolvedValue(OK({ amount: '164.5' }))
  vi.mocked(api.selectSocialWorkerWalletInfo).mockReset().mockResolvedValue(OK({ amount: '50' }))
  vi.mocked(request).mockReset().mockResolvedValue(OK())
  vi.mocked(showToast).mockClear()
  vi.mocked(showModal).mockReset()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
})
const mounted: ReturnType<typeof mountPage>[] = []
afterEach(() => {
  // pages close as the framework closes them: their bus listeners go with them
  for (const m of mounted.splice(0)) {
    m.unload()
    m.wrapper.unmount()
  }
  vi.useRealTimers()
})

async function open(page = CashOut, amount = '164.5') {
  const m = mountPage(page)
  mounted.push(m)
  m.open({ amount })
  await flush(10)
  return m
}

async function pad(w: Awaited<ReturnType<typeof open>>['wrapper'], keys: string) {
  for (const k of keys) await w.findAll('.key').find((b) => b.attributes('aria-label') === (k === '<' ? '删除' : k))!.trigger('click')
  await flush(10)
}

async function tickAndSave(w: Awaited<ReturnType<typeof open>>['wrapper'], rows: number[]) {
  for (const i of rows) await w.findAll('.record')[i].trigger('click')
  await w.find('.submit').trigger('click')
  await flush(10)
}

describe('the withdrawal page', () => {
  it('loads the whole withdrawable list and sums the ticked records exactly; the arrow only expands', async () => {
    const { wrapper } = await open()
    expect(api.selectAllWalletRecords).toHaveBeenCalledWith({ pageSize: '', pageNum: '', isShow: 2 })
    await wrapper.findAll('.record')[1].find('.arrow').trigger('click')
    expect(wrapper.text()).toContain('服务费')
    expect(wrapper.find('.amount').text()).toBe('￥')
    await wrapper.findAll('.record')[1].trigger('click')
    await wrapper.findAll('.record')[2].trigger('click')
    expect(wrapper.find('.amount').text()).toBe('￥76.50')
  })

  it('"全部提现" ticks every record and sends their sum, "取消提现" clears; no balance answers a toast', async () => {
    const { wrapper } = await open(CashOut, '999')
    await wrapper.find('.toggle').trigger('click')
    expect(wrapper.find('.amount').text()).toBe('￥164.50')
    expect(wrapper.find('.toggle').text()).toBe('取消提现')
    await wrapper.find('.toggle').trigger('click')
    expect(wrapper.find('.amount').text()).toBe('￥')
    expect(wrapper.findAll('.check.on')).toHaveLength(0)

    const empty = await open(CashOut, '0')
    await empty.wrapper.find('.toggle').trigger('click')
    expect(toasts()).toEqual(['暂无可提现金额'])
    expect(empty.wrapper.text()).toContain('暂无可提现金额')
  })

  it('withdraws once: the password goes in the query, the panel closes and the tab shows 300 ms later', async () => {
    const { wrapper } = await open()
    await tickAndSave(wrapper, [0])
    expect(api.getWithdrawDepositMsg).toHaveBeenCalledWith({ price: '88.00' })
    let answer!: (v: unknown) => void
    vi.mocked(request).mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    await pad(wrapper, '123456')
    // a seventh key does nothing; back to six while the request is out sends nothing either
    await pad(wrapper, '7<')
    await pad(wrapper, '<6')
    expect(withdrawals()).toEqual([
      {
        url: '/nurse/wallet/withdrawDeposit?payPassWord=123456',
        method: 'POST',
        data: { price: '88.00', orderNumbers: ['N1'], withdrawalType: 0, payeeAccount: '13900001602', realName: '孙护士' },
      },
    ])
    answer(OK())
    await flush(10)
    expect(toasts()).toContain('申请成功，审核时间预计7个工作日！')
    vi.advanceTimersByTime(300)
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/tabbars/wallet/wallet' })
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('part of an order is stopped on the phone with nothing sent', async () => {
    const { wrapper } = await open()
    await tickAndSave(wrapper, [1])
    await pad(wrapper, '123456')
    expect(toasts()).toEqual(['请确认提现金额与订单是否对应！'])
    expect(request).not.toHaveBeenCalled()
  })

  it('a refusal of records still on offer clears the password and keeps the panel for another try', async () => {
    const { wrapper } = await open()
    await tickAndSave(wrapper, [0])
    vi.mocked(request).mockRejectedValueOnce({ success: false, codeMsg: { msg: '提现密码错误' } })
    await pad(wrapper, '000000')
    expect(wrapper.findAll('.one-input__dot')).toHaveLength(0)
    expect(hideLoading).toHaveBeenCalled()
    expect(wrapper.find('.pad').isVisible()).toBe(true)
    // the records were read before anything was said; the next try goes out again
    expect(api.selectAllWalletRecords).toHaveBeenCalledTimes(2)
    expect(showModal).not.toHaveBeenCalled()
    await pad(wrapper, '123456')
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('a refusal of records the server has settled (a resent duplicate) is told as the withdrawal gone through', async () => {
    const { wrapper } = await open()
    await tickAndSave(wrapper, [0])
    vi.mocked(request).mockRejectedValueOnce({ success: false, codeMsg: { msg: '订单已提现，请勿重复提交' } })
    vi.mocked(api.selectAllWalletRecords).mockResolvedValue(OK({ allList: RECORDS.slice(1) }))
    vi.mocked(api.selectWalletInfo).mockResolvedValue(OK({ amount: '76.5' }))
    await pad(wrapper, '123456')
    await flush(10)
    expect(vi.mocked(showModal).mock.calls).toEqual([[expect.objectContaining({ content: LOST_SETTLED, showCancel: false })]])
    expect(wrapper.findAll('.record')).toHaveLength(2)
    expect(wrapper.text()).toContain('可提现金额￥76.5')
  })

  // what the server lists after the lost reply: the ticked order N1 gone (settled) or still there
  const SETTLED = () => vi.mocked(api.selectAllWalletRecords).mockResolvedValue(OK({ allList: RECORDS.slice(1) }))
  const OPEN = () => {}
  const UNREADABLE = () => vi.mocked(api.selectAllWalletRecords).mockRejectedValue({ errMsg: 'request:fail' })
  it.each([
    ['dropped', () => vi.mocked(request).mockRejectedValueOnce({ errMsg: 'request:fail' }), SETTLED, LOST_SETTLED, 2],
    ['past the time-out', () => vi.mocked(request).mockRejectedValueOnce({ errMsg: 'request:fail timeout' }), SETTLED, LOST_SETTLED, 2],
    ['an error status (502)', () => vi.mocked(request).mockResolvedValueOnce(false), SETTLED, LOST_SETTLED, 2],
    ['not an envelope', () => vi.mocked(request).mockRejectedValueOnce('x'), SETTLED, LOST_SETTLED, 2],
    ['dropped, not settled', () => vi.mocked(request).mockRejectedValueOnce({ errMsg: 'request:fail' }), OPEN, LOST_OPEN, 3],
    ['dropped, the records unreadable too', () => vi.mocked(request).mockRejectedValueOnce({ errMsg: 'request:fail' }), UNREADABLE, LOST_UNKNOWN, 3],
  ])('a lost reply (%s) reloads the records and the balance behind a waiting indicator and says what became of it', async (_c, lose, after, text, rows) => {
    vi.mocked(api.selectWalletInfo).mockResolvedValue(OK({ amount: '76.5' }))
    const { wrapper } = await open()
    await tickAndSave(wrapper, [0])
    lose()
    after()
    let answerRecords!: () => void
    const held = new Promise<void>((r) => (answerRecords = r))
    const reload = vi.mocked(api.selectAllWalletRecords).getMockImplementation()!
    vi.mocked(api.selectAllWalletRecords).mockImplementationOnce(async (d) => {
      await held
      return reload(d)
    })
    await pad(wrapper, '123456')
    // the truth is being read: the indicator is up again, the panel and the typed password are gone
    expect(vi.mocked(showLoading).mock.calls.at(-1)![0]).toMatchObject({ mask: true })
    const hidden = vi.mocked(hideLoading).mock.calls.length
    expect(vi.mocked(showLoading).mock.invocationCallOrder.at(-1)).toBeGreaterThan(vi.mocked(hideLoading).mock.invocationCallOrder.at(-1) ?? 0)
    expect(wrapper.findAll('.one-input__dot')).toHaveLength(0)
    expect(showModal).not.toHaveBeenCalled()
    answerRecords()
    await vi.waitFor(() => expect(showModal).toHaveBeenCalled())
    expect(vi.mocked(hideLoading).mock.calls.length).toBe(hidden + 1)
    expect(wrapper.findAll('.record')).toHaveLength(rows)
    expect(wrapper.findAll('.check.on')).toHaveLength(0)
    expect(wrapper.find('.amount').text()).toBe('￥')
    expect(wrapper.text()).toContain('可提现金额￥76.5')
    expect(vi.mocked(showModal).mock.calls).toEqual([[expect.objectContaining({ content: text, showCancel: false })]])
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('"忘记密码？" clears what was typed; the pad\'s "." is no digit of a password', async () => {
    const { wrapper } = await open()
    await tickAndSave(wrapper, [0])
    await pad(wrapper, '12')
    await wrapper.find('.forget button').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/mine/validate/validate?type=7' })
    expect(wrapper.findAll('.one-input__dot')).toHaveLength(0)
    await pad(wrapper, '.11111')
    expect(wrapper.findAll('.one-input__dot')).toHaveLength(5)
    expect(request).not.toHaveBeenCalled()
    await pad(wrapper, '1')
    expect(withdrawals().map((w) => w.url)).toEqual(['/nurse/wallet/withdrawDeposit?payPassWord=111111'])
  })

  it.each([
    ['Alipay without an account', () => vi.mocked(api.findZFB).mockResolvedValue(OK(null)), 0, '请先绑定支付宝账号'],
    ['WeChat without an account', () => {}, 1, '请先绑定微信账号'],
  ])('%s answers "立即提现" with a toast and no preview', async (_c, setup, tile, text) => {
    setup()
    const { wrapper } = await open()
    await wrapper.findAll('.tile')[tile].trigger('click')
    await tickAndSave(wrapper, [0])
    expect(toasts()).toEqual([text])
    expect(api.getWithdrawDepositMsg).not.toHaveBeenCalled()
  })

  it('hears "zfb" once per show, and unbinds Alipay after the confirmation', async () => {
    const m = await open()
    m.show()
    await flush(10)
    const reads = vi.mocked(api.findZFB).mock.calls.length
    $emit('zfb', {})
    $emit('zfb', {})
    await flush(10)
    expect(vi.mocked(api.findZFB).mock.calls.length).toBe(reads + 1)
    expect(m.wrapper.find('.account-field').element).toHaveProperty('value', alipayHeader('13900001602'))

    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false })
    await m.wrapper.find('.account').trigger('click')
    await m.wrapper.find('.unbind').trigger('click')
    await flush(10)
    expect(api.deleteZFB).toHaveBeenCalledWith({ uuid: 'dev-1', zfbNumber: '13900001602' })
    expect(toasts()).toEqual(['解绑成功~'])
  })

  it.each([
    ['13900001602', '已绑定(13900001602)'],
    ['123456789012', '已绑定(1234567890..)'],
  ])('shows the Alipay account %s as %s', (account, text) => {
    expect(alipayHeader(account)).toBe(text)
  })
})

describe('WeChat binding and the social worker\'s page', () => {
  it('a failed sign-in is kept as JSON text; an allowed one binds the whole user-info record', async () => {
    const { wrapper } = await open(WorkerCash)
    expect(wrapper.findAll('.tile').map((t) => t.text())).toEqual(['微信'])
    vi.mocked(wechat.login).mockRejectedValueOnce({ code: -2, errMsg: 'login:fail cancel' })
    await wrapper.find('.account').trigger('click')
    await flush(10)
    expect(JSON.parse(store.state.wxUserInfo)).toEqual({ code: -2, errMsg: 'login:fail cancel' })
    expect(api.addWXOpenId).not.toHaveBeenCalled()

    const user = { openId: 'oX', nickName: '小禾', city: 'Hangzhou' }
    vi.mocked(wechat.login).mockResolvedValueOnce({ code: 'c', errMsg: 'login:ok' })
    vi.mocked(wechat.getUserInfo).mockResolvedValueOnce({ userInfo: user })
    vi.mocked(api.findNurseWXOpenId).mockResolvedValue(OK({ openId: 'oX', nickName: '小禾' }))
    await wrapper.find('.account').trigger('click')
    await flush(10)
    expect(api.addWXOpenId).toHaveBeenCalledWith(user)
    expect(wrapper.find('.account-field').text()).toBe('已绑定(小禾)')
  })

  it('the sheet is the page\'s own: an approval that comes after the page went binds nothing', async () => {
    const m = await open(WorkerCash)
    let approve!: (v: { code: string; errMsg: string }) => void
    vi.mocked(wechat.login).mockClear().mockReturnValueOnce(new Promise((r) => (approve = r)))
    vi.mocked(wechat.getUserInfo).mockClear().mockResolvedValue({ userInfo: { openId: 'oX' } })
    await m.wrapper.find('.account').trigger('click')
    expect(vi.mocked(wechat.login).mock.calls[0][0]).toEqual({ provider: 'weixin', page: m.page })
    m.unload()
    m.page.loaded = false
    approve({ code: 'c', errMsg: 'login:ok' })
    await flush(10)
    expect(wechat.getUserInfo).not.toHaveBeenCalled()
    expect(api.addWXOpenId).not.toHaveBeenCalled()
  })

  it('a lost reply reloads the social worker\'s own records and balance', async () => {
    vi.mocked(api.findNurseWXOpenId).mockResolvedValue(OK({ openId: 'oX', nickName: '小禾' }))
    const { wrapper } = await open(WorkerCash, '50')
    await tickAndSave(wrapper, [0])
    vi.mocked(request).mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    vi.mocked(api.selectSocialWorkerWalletRecords).mockResolvedValue(OK({ allList: [] }))
    vi.mocked(api.selectSocialWorkerWalletInfo).mockResolvedValue(OK({ amount: 0 }))
    await pad(wrapper, '123456')
    expect(api.selectSocialWorkerWalletRecords).toHaveBeenCalledTimes(2)
    expect(api.selectWalletInfo).not.toHaveBeenCalled()
    expect(wrapper.findAll('.record')).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无可提现金额')
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ content: LOST_SETTLED })
  })

  it('withdraws signing reports to WeChat only, with no payee fields', async () => {
    vi.mocked(api.findNurseWXOpenId).mockResolvedValue(OK({ openId: 'oX', nickName: '小禾' }))
    const { wrapper } = await open(WorkerCash, '50')
    expect(wrapper.find('.record-name').text()).toBe('签约-王')
    await tickAndSave(wrapper, [0])
    expect(api.getSocialWorkerWithdrawDepositMsg).toHaveBeenCalledWith({ price: '50.00' })
    await pad(wrapper, '123456')
    expect(withdrawals()).toEqual([
      { url: '/nurse/wallet/socialWorkerWeChatWithdrawal?payPassWord=123456', method: 'POST', data: { price: '50.00', signingReportIdList: ['9'], withdrawalType: 1 } },
    ])
    expect(api.findZFB).not.toHaveBeenCalled()
  })
})
