import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/wechat', () => ({ login: vi.fn(), getUserInfo: vi.fn() }))
vi.mock('@/apis/request', () => ({ request: vi.fn() }))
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
}))
import { $emit, hideLoading, showModal, showToast } from '@/platform/ui'
import * as wechat from '@/platform/wechat'
import { request } from '@/apis/request'
import * as api from '@/apis/wallet'
import { store } from '@/store'
import { flush, mountPage, spyNavigation, type NavigationSpy } from '@/platform/testing'
import CashOut from './cash-out.vue'
import WorkerCash from './worker-cash.vue'
import { alipayHeader } from './useCashOut'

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
  vi.mocked(request).mockReset().mockResolvedValue(OK())
  vi.mocked(showToast).mockClear()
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

  it('a refusal clears the password and keeps the panel; an HTTP error keeps both', async () => {
    const { wrapper } = await open()
    await tickAndSave(wrapper, [0])
    vi.mocked(request).mockRejectedValueOnce({ success: false, codeMsg: { msg: '提现密码错误' } })
    await pad(wrapper, '000000')
    expect(wrapper.findAll('.one-input__dot')).toHaveLength(0)
    expect(hideLoading).toHaveBeenCalled()
    expect(wrapper.findComponent({ name: 'van-popup' }).exists()).toBe(true)
    expect(wrapper.find('.pad').isVisible()).toBe(true)
    vi.mocked(request).mockResolvedValueOnce(false)
    await pad(wrapper, '123456')
    expect(wrapper.findAll('.one-input__dot')).toHaveLength(6)
    expect(nav.switchTab).not.toHaveBeenCalled()
    // the next try goes out again
    await pad(wrapper, '<6')
    expect(request).toHaveBeenCalledTimes(3)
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
