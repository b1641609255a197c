import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getLoginInfo: vi.fn(), selectMessageList: vi.fn() }))
const ui = vi.hoisted(() => ({ showNativeToast: vi.fn(), showToast: vi.fn() }))
const phone = vi.hoisted(() => ({ makePhoneCall: vi.fn() }))
const device = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios' }))
vi.mock('@/apis/signIn', async (orig) => ({ ...(await orig<typeof import('@/apis/signIn')>()), getLoginInfo: api.getLoginInfo }))
vi.mock('@/apis/messageCenter', async (orig) => ({ ...(await orig<typeof import('@/apis/messageCenter')>()), selectMessageList: api.selectMessageList }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), ...ui }))
vi.mock('@/platform/phone', () => phone)
vi.mock('@/platform/device', async (orig) => ({ ...(await orig<typeof import('@/platform/device')>()), getPlatform: () => device.platform }))

import { mountPage, spyNavigation } from '@/platform/testing'
import { setStorageSync } from '@/platform/storage'
import { store, type WorkerRecord } from '@/store'
import Mine from './mine.vue'
import PermissionExplainer from '@/components/permission-explainer/permission-explainer.vue'

const NURSE: WorkerRecord = { id: 1804, mobile: '13900001804', nick: '周护士', identity: 1, attestStatus: 2, nameStatus: 2, status: 1 }

function signIn(worker: WorkerRecord, attest = true) {
  store.commit('setToken', 'T')
  store.commit('setUserInfo', worker)
  store.commit('setAttestStatus', attest)
  store.commit('setNameStatus', true)
  setStorageSync('userInfo', worker)
}

async function mine() {
  const m = mountPage(Mine, { route: 'pages/tabbars/mine/mine' })
  m.start()
  await flushPromises()
  const dot = () => m.wrapper.find('.dot').exists()
  const menu = (text: string) => m.wrapper.find(`[data-menu="${text}"]`)
  return { ...m, dot, menu }
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  device.platform = 'android'
  api.getLoginInfo.mockResolvedValue({ success: true, object: NURSE })
  api.selectMessageList.mockResolvedValue({ success: true, object: [], data: 0 })
})
afterEach(() => {
  store.state.token = ''
  store.state.userInfo = ''
})

describe('mine tab', () => {
  it('the dot follows the unread test on show only, never on pull-down', async () => {
    signIn(NURSE)
    const m = await mine()
    expect(m.dot()).toBe(true)
    api.selectMessageList.mockResolvedValue({ success: true, object: [], data: 1 })
    m.pullDown()
    await flushPromises()
    expect(m.dot()).toBe(true)
    expect(api.selectMessageList).toHaveBeenCalledTimes(1)
    m.show()
    await flushPromises()
    expect(m.dot()).toBe(false)
  })

  it('a failed refresh keeps the stored record on the page', async () => {
    signIn({ ...NURSE, nick: '旧昵称' })
    api.getLoginInfo.mockRejectedValue({ success: false })
    const m = await mine()
    expect(m.wrapper.find('.name').text()).toBe('旧昵称')
  })

  it('a worker record with status 2 opens the password sign-in page on every show', async () => {
    signIn(NURSE)
    api.getLoginInfo.mockResolvedValue({ success: true, object: { ...NURSE, status: 2 } })
    const nav = spyNavigation()
    const m = await mine()
    m.show()
    await flushPromises()
    expect(nav.navigateTo.mock.calls.map((c) => c[0].url)).toEqual(['/pages/login-register/login/login', '/pages/login-register/login/login'])
  })

  it('资料上传 needs the qualification flag of the store', async () => {
    signIn(NURSE, false)
    api.getLoginInfo.mockResolvedValue({ success: false })
    const nav = spyNavigation()
    const m = await mine()
    await m.menu('资料上传').trigger('click')
    expect(ui.showNativeToast).toHaveBeenCalledWith('请先上传身份信息')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    store.commit('setAttestStatus', true)
    await m.menu('资料上传').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/report/work-report/index' })
  })

  it.each([
    ['android with the phone permission', 'android', [false, false]],
    ['ios', 'ios', [true, true]],
  ] as const)('电话咨询 on %s: explainer before the dial %j', async (_n, platform, explained) => {
    device.platform = platform
    signIn(NURSE)
    const m = await mine()
    await m.menu('联系客服').trigger('click')
    const consult = () => m.wrapper.findAll('.kefu-row').find((r) => r.text() === '电话咨询')!
    for (const expectExplainer of explained) {
      phone.makePhoneCall.mockClear()
      await consult().trigger('click')
      await flushPromises()
      const explainer = m.wrapper.findComponent(PermissionExplainer)
      expect(explainer.props('show')).toBe(expectExplainer)
      if (expectExplainer) {
        expect(phone.makePhoneCall).not.toHaveBeenCalled()
        explainer.vm.$emit('open')
        await flushPromises()
        expect(explainer.props('show')).toBe(false)
      }
      expect(phone.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '400-000-0000' })
    }
  })
})
