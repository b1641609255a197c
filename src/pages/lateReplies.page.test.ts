// A reply (or the timer that follows it) belongs to the page that asked: once the worker has closed
// that page or opened another above it, the reply navigates nowhere and shows nothing. Each case
// holds one reply of a page (a request, or an upload's callback), moves the worker, then lets the
// reply in; on top, the same reply does what the page is for, which proves the case really reaches it.
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { Picker } from 'vant'

const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showNativeToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
const safety = vi.hoisted(() => ({
  addUrgencyLinkman: vi.fn(),
  deleteUrgencyLinkman: vi.fn(),
  selectAllUrgencyLinkman: vi.fn(),
  callPolice: vi.fn(),
}))
const profile = vi.hoisted(() => ({ feedback: vi.fn(), updateNurses: vi.fn(), alterPhoneNumber: vi.fn(), sms: vi.fn(), checkSms: vi.fn(), writeOffJudge: vi.fn(), idCardCheck: vi.fn() }))
const signIn = vi.hoisted(() => ({ register: vi.fn(), updatePassword: vi.fn(), checkSms: vi.fn(), senMsg: vi.fn() }))
const reports = vi.hoisted(() => ({ uploadSigningReportById: vi.fn() }))
const news = vi.hoisted(() => ({ selectMessageList: vi.fn(), selectMsgInfo: vi.fn() }))
const geo = vi.hoisted(() => ({ queryLocationByAddress: vi.fn() }))
const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }))
const wallet = vi.hoisted(() => ({
  addZFB: vi.fn(),
  updatePassword: vi.fn(),
  selectWalletInfo: vi.fn(),
  selectAllWalletRecords: vi.fn(),
}))
const orders = vi.hoisted(() => ({ selectOrderInfo: vi.fn(), abandonOrContinueToServe: vi.fn() }))
const cert = vi.hoisted(() => ({ selectNurseInfoCheckById: vi.fn(), nurseCheckInfo: vi.fn(), nurseAutonymAndDeail: vi.fn() }))
const offline = vi.hoisted(() => ({ selectOrderList: vi.fn(), nurseUpdateOffOrder: vi.fn() }))
const carrier = vi.hoisted(() => ({ preLogin: vi.fn() }))
const loc = vi.hoisted(() => ({ getLocation4: vi.fn(), requestAndroid: vi.fn(), requestAndroidPermission: vi.fn(), getLastestLocation: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), ...ui }))
vi.mock('@/apis/safety', async (orig) => ({ ...(await orig<typeof import('@/apis/safety')>()), ...safety }))
vi.mock('@/apis/profile', async (orig) => ({ ...(await orig<typeof import('@/apis/profile')>()), ...profile }))
vi.mock('@/apis/signIn', async (orig) => ({ ...(await orig<typeof import('@/apis/signIn')>()), ...signIn }))
vi.mock('@/apis/reports', async (orig) => ({ ...(await orig<typeof import('@/apis/reports')>()), ...reports }))
vi.mock('@/apis/messageCenter', async (orig) => ({ ...(await orig<typeof import('@/apis/messageCenter')>()), ...news }))
vi.mock('@/apis/home', async (orig) => ({ ...(await orig<typeof import('@/apis/home')>()), ...geo }))
vi.mock('@/platform/media', async (orig) => ({ ...(await orig<typeof import('@/platform/media')>()), ...media }))
vi.mock('@/common/js/upload', () => upload)
vi.mock('@/apis/wallet', async (orig) => ({ ...(await orig<typeof import('@/apis/wallet')>()), ...wallet }))
vi.mock('@/apis/orders', async (orig) => ({ ...(await orig<typeof import('@/apis/orders')>()), ...orders }))
vi.mock('@/apis/certification', async (orig) => ({ ...(await orig<typeof import('@/apis/certification')>()), ...cert }))
vi.mock('@/apis/offlineOrders', async (orig) => ({ ...(await orig<typeof import('@/apis/offlineOrders')>()), ...offline }))
vi.mock('@/platform/carrier', () => carrier)
vi.mock('@/common/js/image', () => ({ translateapp: (p: string, _q: number, done: (p: string) => void) => done(p) }))
vi.mock('@/common/js/location', async (orig) => ({ ...(await orig<typeof import('@/common/js/location')>()), ...loc }))
vi.mock('@/platform/device', async (orig) => ({ ...(await orig<typeof import('@/platform/device')>()), getPlatform: () => 'ios' }))

import { navigateBack, navigateTo, type NavigationKind } from '@/platform/pages'
import { mountPage, spyNavigation } from '@/platform/testing'
import { store } from '@/store'
import HallCards from '@/components/common/index-order/index-order.vue'
import ContactEdit from '@/pages/emergency-contact/edit/edit.vue'
import SharePosition from '@/pages/call-police/share-position/share-position.vue'
import Feedback from '@/pages/mine/trouble-back/trouble-back.vue'
import OwnInfo from '@/pages/mine/own-info/own-info.vue'
import ChangePhone from '@/pages/mine/change-phone/change-phone.vue'
import Validate from '@/pages/mine/validate/validate.vue'
import SigningUpload from '@/pages/report/work-report/index.vue'
import Register from '@/pages/login-register/register/register.vue'
import ForgetPassword from '@/pages/login-register/forget-password/forget-password.vue'
import InputPassword from '@/pages/login-register/input-password/input-password.vue'
import NewsOrder from '@/pages/news/news-order/news-order.vue'
import Safe from '@/pages/mine/safe/safe.vue'
import InputAddress from '@/pages/address/input-address/index.vue'
import { regionTable } from '@/pages/address/input-address/region'
import PatientProfile from '@/pages/order/other-detaile/other-detaile.vue'
import Alipay from '@/pages/wallet/zhifub/zhifub.vue'
import PayPassword from '@/pages/wallet/set-code/set-code.vue'
import OneInput from '@/components/common/one-input/one-input.vue'
import FaceCheck from '@/pages/iden/face-veri/face-veri.vue'
import SocialWorkerIden from '@/pages/iden/work-iden/index.vue'
import OfflineOrders from '@/pages/line-order/line-order/line-order.vue'
import TimeChangeTip from '@/pages/tabbars/order/components/tip.vue'
import Wallet from '@/pages/tabbars/wallet/wallet.vue'

const ok = (object: unknown = null) => ({ success: true, object, codeMsg: { msg: '' } })
const OPEN_ORDER = { number: 'N100', status: 2, serviceName: '上门打针', num: 1, price: 120, address: '西湖区文三路1号', distance: 1.2 }
const CONTACT = { id: 501, name: '王芳', mobile: '13900000011', nurseId: 1804, type: 2 }

const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
async function type(w: VueWrapper, placeholder: string, value: string) {
  await w.find(`input[placeholder="${placeholder}"]`).setValue(value)
}

/** Picks 浙江省 / 杭州市 / 西湖区 in the region picker, types the rest and confirms. */
async function typeAddress(w: VueWrapper) {
  const zj = regionTable.findIndex((p) => p.name === '浙江省')
  const hz = regionTable[zj].city.findIndex((c) => c.name === '杭州市')
  const xh = regionTable[zj].city[hz].area.indexOf('西湖区')
  await w.find('.region-row').trigger('click')
  await nextTick()
  const picker = w.findComponent(Picker)
  for (const [columnIndex, selectedIndexes] of [[0, [zj, 0, 0]], [1, [zj, hz, 0]], [2, [zj, hz, xh]]] as const) {
    picker.vm.$emit('change', { columnIndex, selectedIndexes, selectedValues: [], selectedOptions: [] })
    await nextTick()
  }
  picker.vm.$emit('confirm', {})
  await nextTick()
  await w.find('.detail-input').setValue('文三路100号')
  await w.find('.confirm-btn').trigger('click')
}

interface Case {
  page: Component
  route: string
  query?: Record<string, string>
  props?: Record<string, unknown>
  /** The request whose reply is held; it answers `reply`. */
  held: Mock
  reply: unknown
  /** How `held` holds its reply when it is no request: it hands over what answers it. */
  hold?: (answerWith: (answer: (reply: unknown) => void) => void) => (...args: any[]) => unknown
  /** Sets the world up before the page opens. */
  before?: () => void
  /** The worker's taps, up to the held request. */
  act: (w: VueWrapper) => Promise<void>
  /** How long after the reply the page acts. */
  after: number
  /** What the page does with the reply while it is on top. */
  nav: [NavigationKind, unknown] | null
  toast: [Mock, unknown]
}

const cases: Record<string, Case> = {
  'the hall card opening an open order after the contacts check': {
    page: HallCards,
    route: 'pages/tabbars/index/index',
    props: { list: [OPEN_ORDER] },
    held: safety.selectAllUrgencyLinkman,
    reply: ok([CONTACT]),
    act: (w) => w.find('.grab').trigger('click'),
    after: 0,
    nav: ['navigateTo', { url: '/pages/order/order-detaile/order-detaile?number=N100&status=2' }],
    toast: [ui.showToast, null],
  },
  'the hall card of a taken order after the contacts check': {
    page: HallCards,
    route: 'pages/tabbars/index/index',
    props: { list: [{ ...OPEN_ORDER, status: 3 }] },
    held: safety.selectAllUrgencyLinkman,
    reply: ok([CONTACT]),
    act: (w) => w.find('.grab').trigger('click'),
    after: 0,
    nav: null,
    toast: [ui.showToast, { title: '该订单已被接单！', icon: 'none' }],
  },
  "the emergency contact's save": {
    page: ContactEdit,
    route: 'pages/emergency-contact/edit/edit',
    held: safety.addUrgencyLinkman,
    reply: ok(),
    act: async (w) => {
      await type(w, '请输入联系人姓名', '王芳')
      await type(w, '请输入联系人电话', '13900000011')
      await w.findAll('.choice')[0].trigger('click')
      await w.find('.btn-row').trigger('click')
    },
    after: 300,
    nav: ['navigateBack', {}],
    toast: [ui.showNativeToast, '新增成功'],
  },
  "the emergency contact's deletion": {
    page: ContactEdit,
    route: 'pages/emergency-contact/edit/edit',
    query: { item: JSON.stringify(CONTACT) },
    held: safety.deleteUrgencyLinkman,
    reply: ok(),
    act: (w) => w.findAll('.btn-row')[1].trigger('click'),
    after: 200,
    nav: ['navigateBack', {}],
    toast: [ui.showNativeToast, '删除成功'],
  },
  'the position share': {
    page: SharePosition,
    route: 'pages/call-police/share-position/share-position',
    held: safety.callPolice,
    reply: ok(),
    act: (w) => w.find('.share-btn').trigger('click'),
    after: 300,
    nav: ['switchTab', { url: '/pages/tabbars/index/index' }],
    toast: [ui.showNativeToast, '您的当前位置已经成功分享给您的紧急联系人'],
  },
  "the feedback's submit": {
    page: Feedback,
    route: 'pages/mine/trouble-back/trouble-back',
    held: profile.feedback,
    reply: ok(),
    act: async (w) => {
      await w.findAll('.chip')[0].trigger('click')
      await w.find('textarea').setValue('一二三四五六七八九十')
      await w.find('.add-tile').trigger('click')
      await flushPromises()
      // the storage explainer of a phone without the permission, then the picker
      await w.findComponent({ name: 'PermissionExplainer' }).vm.$emit('open')
      await flushPromises()
      await w.find('.submit').trigger('click')
    },
    after: 300,
    nav: ['navigateBack', {}],
    toast: [ui.showNativeToast, '反馈成功，我们会尽快处理您的问题'],
  },
  "the profile's avatar save": {
    page: OwnInfo,
    route: 'pages/mine/own-info/own-info',
    held: profile.updateNurses,
    reply: ok(),
    act: async (w) => {
      await w.find('.avatar-row .caption').trigger('click')
      await flushPromises()
      await w.findComponent({ name: 'PermissionExplainer' }).vm.$emit('open')
    },
    after: 300,
    nav: ['navigateBack', {}],
    toast: [ui.showNativeToast, '修改成功!'],
  },
  'the phone change': {
    page: ChangePhone,
    route: 'pages/mine/change-phone/change-phone',
    held: profile.alterPhoneNumber,
    reply: ok(),
    act: async (w) => {
      await type(w, '请输入新手机号码', '13712345678')
      await type(w, '请输入验证码', '4321')
      await w.find('.confirm').trigger('click')
    },
    after: 500,
    nav: ['navigateBack', { delta: 2 }],
    toast: [ui.showNativeToast, '修改成功!'],
  },
  "the cancellation's check": {
    page: Safe,
    route: 'pages/mine/safe/safe',
    held: profile.writeOffJudge,
    reply: ok(),
    act: async (w) => {
      await w.find('[data-row="注销账号"]').trigger('click')
      await vi.advanceTimersByTimeAsync(5000)
      await w.find('.wo-confirm').trigger('click')
    },
    after: 0,
    nav: ['navigateTo', { url: '/pages/mine/validate/validate?type=9' }],
    toast: [ui.showNativeToast, null],
  },
  'the SMS check before the phone change': {
    page: Validate,
    route: 'pages/mine/validate/validate',
    query: { type: '1' },
    held: signIn.checkSms,
    reply: ok(),
    act: async (w) => {
      await type(w, '请输入验证码', '4321')
      await w.find('.next').trigger('click')
    },
    after: 0,
    nav: ['navigateTo', { url: '/pages/mine/change-phone/change-phone' }],
    toast: [ui.showNativeToast, null],
  },
  'the SMS check that fails': {
    page: Validate,
    route: 'pages/mine/validate/validate',
    query: { type: '1' },
    held: signIn.checkSms,
    reply: false,
    act: async (w) => {
      await type(w, '请输入验证码', '4321')
      await w.find('.next').trigger('click')
    },
    after: 0,
    nav: null,
    toast: [ui.showNativeToast, '验证码错误！'],
  },
  "the signing report's upload": {
    page: SigningUpload,
    route: 'pages/report/work-report/index',
    held: reports.uploadSigningReportById,
    reply: ok(),
    act: async (w) => {
      await w.find('[aria-label="添加图片"]').trigger('click')
      await flushPromises()
      await type(w, '请输入真实姓名', '王五')
      await w.find('.submit').trigger('click')
    },
    after: 500,
    nav: ['navigateBack', {}],
    toast: [ui.showToast, { title: '提交成功' }],
  },
  'the registration': {
    page: Register,
    route: 'pages/login-register/register/register',
    held: signIn.register,
    reply: ok(),
    act: async (w) => {
      await type(w, '请输入手机号', '13912345678')
      await type(w, '请输入验证码', '1234')
      await type(w, '请输入密码', 'abc123')
      await w.find('.sf-agree input[type="checkbox"]').setValue(true)
      await button(w, '注册').trigger('click')
    },
    after: 300,
    nav: ['reLaunch', { url: '/pages/login-register/login/login' }],
    toast: [ui.showToast, { title: '注册成功~' }],
  },
  "the forgotten password's SMS check": {
    page: ForgetPassword,
    route: 'pages/login-register/forget-password/forget-password',
    held: profile.checkSms,
    reply: ok(),
    act: async (w) => {
      await type(w, '请输入手机号', '13912345678')
      await button(w, '发送验证码').trigger('click')
      await flushPromises()
      await type(w, '请输入验证码', '1234')
      await w.find('.sf-submit').trigger('click')
    },
    after: 0,
    nav: ['navigateTo', { url: '/pages/login-register/input-password/input-password?phone=13912345678' }],
    toast: [ui.showToast, null],
  },
  "the new password's save": {
    page: InputPassword,
    route: 'pages/login-register/input-password/input-password',
    query: { phone: '13912345678' },
    held: signIn.updatePassword,
    reply: ok(),
    act: async (w) => {
      await type(w, '请输入密码', 'abc123')
      await w.find('.sf-submit').trigger('click')
    },
    after: 800,
    nav: ['reLaunch', { url: '/pages/login-register/login/login' }],
    toast: [ui.showToast, { title: '密码重置成功,将会自动跳转到登录页面。', icon: 'none' }],
  },
  'the typed address taken for the hall': {
    page: InputAddress,
    route: 'pages/address/input-address/index',
    held: geo.queryLocationByAddress,
    reply: ok({ location: '120.13,30.26' }),
    act: typeAddress,
    after: 0,
    nav: ['switchTab', { url: '/pages/tabbars/index/index' }],
    toast: [ui.showToast, null],
  },
  'the typed address the map can not place': {
    page: InputAddress,
    route: 'pages/address/input-address/index',
    held: geo.queryLocationByAddress,
    reply: ok({ location: '' }),
    act: typeAddress,
    after: 0,
    nav: null,
    toast: [ui.showToast, { title: '地址信息有误，请重新输入', icon: 'error' }],
  },
  'an order notice opening its order': {
    page: NewsOrder,
    route: 'pages/news/news-order/news-order',
    held: news.selectMsgInfo,
    reply: ok(),
    act: (w) => w.find('.row').trigger('click'),
    after: 0,
    nav: ['navigateTo', { url: '/pages/order/sub-order/sub-order?number=N7' }],
    toast: [ui.showToast, null],
  },
  'the patient profile that could not be read': {
    page: PatientProfile,
    route: 'pages/order/other-detaile/other-detaile',
    query: { number: 'N100' },
    held: orders.selectOrderInfo,
    reply: false,
    act: async () => {},
    after: 500,
    nav: ['navigateBack', {}],
    toast: [ui.showToast, { title: '获取错误~', icon: 'none' }],
  },
  'the Alipay binding': {
    page: Alipay,
    route: 'pages/wallet/zhifub/zhifub',
    held: wallet.addZFB,
    reply: ok(),
    act: async (w) => {
      await type(w, '请输入真实姓名', '王芳')
      await type(w, '请绑定支付宝账号', '13912345678')
      await type(w, '请绑定支付宝邮箱', 'wang@example.com')
      await w.find('.save').trigger('click')
    },
    after: 300,
    nav: ['navigateBack', {}],
    toast: [ui.showToast, { title: '绑定成功~', icon: 'success' }],
  },
  "the pay password's setting": {
    page: PayPassword,
    route: 'pages/wallet/set-code/set-code',
    held: wallet.updatePassword,
    reply: ok(),
    act: async (w) => {
      for (let i = 0; i < 2; i++) {
        w.findComponent(OneInput).vm.$emit('input', '123456')
        w.findComponent(OneInput).vm.$emit('finish', '123456')
        await nextTick()
      }
    },
    after: 300,
    nav: ['navigateBack', { delta: 2 }],
    toast: [ui.showNativeToast, '设置成功！'],
  },
  'the face check that matches': {
    page: FaceCheck,
    route: 'pages/iden/face-veri/face-veri',
    query: { data: encodeURIComponent(JSON.stringify({ cardSrc: 'https://oss/idCardNurse/a.png', cardSrcBack: 'https://oss/idCardNurse/b.png' })) },
    held: profile.idCardCheck,
    reply: ok(),
    act: (w) => w.find('.wide-btn').trigger('click'),
    after: 300,
    nav: ['navigateTo', { url: '/pages/iden/iden/careerChoice' }],
    toast: [ui.showToast, { title: '上传成功' }],
  },
  'the face check that fails': {
    page: FaceCheck,
    route: 'pages/iden/face-veri/face-veri',
    held: profile.idCardCheck,
    reply: false,
    act: (w) => w.find('.wide-btn').trigger('click'),
    after: 500,
    nav: ['navigateBack', {}],
    toast: [ui.showToast, null],
  },
  "the social worker's ID picture upload": {
    page: SocialWorkerIden,
    route: 'pages/iden/work-iden/index',
    before: () => {
      store.state.attestStatus = false
    },
    held: upload.uploadFile,
    reply: 'https://oss/idCardNurse/1.png',
    hold: (answerWith) => (_path: string, _dir: string, done: (url: string) => void) => answerWith(done as (reply: unknown) => void),
    act: async (w) => {
      await w.find('.ib-frame').trigger('click')
      await w.findComponent({ name: 'PermissionExplainer' }).vm.$emit('open')
    },
    after: 0,
    nav: null,
    toast: [ui.showToast, { title: '上传成功' }],
  },
  "the social worker's certification": {
    page: SocialWorkerIden,
    route: 'pages/iden/work-iden/index',
    before: () => {
      store.state.attestStatus = false
    },
    held: cert.nurseCheckInfo,
    reply: ok(),
    act: async (w) => {
      await type(w, '请输入真实姓名', '王芳')
      await type(w, '请输入身份证号', '330106199001011234')
      for (const box of w.findAll('.ib-frame')) {
        await box.trigger('click')
        await w.findComponent({ name: 'PermissionExplainer' }).vm.$emit('open')
        await flushPromises()
      }
      await w.find('.wide-btn').trigger('click')
    },
    after: 0,
    nav: null,
    toast: [ui.showToast, { title: '提交成功！' }],
  },
  "an offline order's check": {
    page: OfflineOrders,
    route: 'pages/line-order/line-order/line-order',
    held: offline.nurseUpdateOffOrder,
    reply: ok(),
    act: async (w) => {
      await w.find('.bar-action').trigger('click')
    },
    after: 0,
    nav: null,
    toast: [ui.showToast, { title: '核对成功！', icon: 'success' }],
  },
  "the time-change tip's answer": {
    page: TimeChangeTip,
    route: 'pages/tabbars/order/order',
    held: orders.abandonOrContinueToServe,
    reply: ok(),
    act: async (w) => {
      ;(w.vm as unknown as { show: (row: unknown) => void }).show({ number: 'N100', scheduleTime: '2026-01-02 09:00', updatedScheduleTime: '2026-01-03 09:00' })
      await nextTick()
      await w.find('.tip-btn--go-on').trigger('click')
    },
    after: 0,
    nav: null,
    toast: [ui.showToast, { title: '操作成功', icon: 'success' }],
  },
  "the wallet's withdraw button when signed out, after the carrier's answer": {
    page: Wallet,
    route: 'pages/tabbars/wallet/wallet',
    before: () => {
      store.state.userInfo = ''
    },
    held: carrier.preLogin,
    reply: undefined,
    act: (w) => w.find('.withdraw').trigger('click'),
    after: 0,
    nav: ['navigateTo', { url: '/pages/login-register/one-key-login/one-key-login' }],
    toast: [ui.showToast, null],
  },
}

// where the worker is when the reply comes
const moves = {
  'still on the page': async () => {},
  'opened another page above it': async () => navigateTo({ url: '/pages/news/news/news' }),
  'closed the page': async () => navigateBack(),
}

const Below = defineComponent({ render: () => h('div') })

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  store.state.userInfo = { id: 1804, mobile: '13900001804', identity: 1 }
  store.state.nameStatus = true
  store.state.attestStatus = true
  safety.selectAllUrgencyLinkman.mockResolvedValue(ok([CONTACT]))
  profile.sms.mockResolvedValue(ok())
  cert.selectNurseInfoCheckById.mockResolvedValue(ok(null))
  cert.nurseAutonymAndDeail.mockResolvedValue(ok())
  offline.selectOrderList.mockResolvedValue(ok({ records: [{ id: 1, number: 'X1', status: 4 }] }))
  wallet.selectWalletInfo.mockResolvedValue(ok({ amount: 0 }))
  wallet.selectAllWalletRecords.mockResolvedValue(ok({ pageInfo: { list: [] } }))
  signIn.senMsg.mockResolvedValue(ok())
  news.selectMessageList.mockResolvedValue(ok([{ id: 7, number: 'N7', status: 0, title: '新订单', createdAt: '2024-03-05 10:00:00' }]))
  media.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:picture-1'], tempFiles: [] })
  upload.uploadFile.mockImplementation((_p: string, _dir: string, done?: (url: string) => void) => done?.('https://oss/feedback/1.png'))
  loc.getLocation4.mockResolvedValue({ latitude: 30.27, longitude: 120.15, equipment: 1 })
  loc.requestAndroidPermission.mockResolvedValue(1)
  loc.getLastestLocation.mockResolvedValue(undefined)
})

describe('a reply that comes back to its page', () => {
  const table = Object.entries(cases).flatMap(([name, c]) => Object.keys(moves).map((move) => [name, move, c] as const))

  it.each(table)('%s, after the worker %s', async (_name, move, c) => {
    c.before?.()
    let answer!: (v: unknown) => void
    const hold = c.hold ?? ((answerWith) => () => new Promise((r) => answerWith(r)))
    c.held.mockImplementationOnce(hold((a) => (answer = a)))
    mountPage(Below, { route: 'pages/below/below' }).start()
    const m = mountPage(c.page, { route: c.route, query: c.query ?? {}, attach: true, mount: { props: c.props ?? {} } })
    m.start()
    await flushPromises()
    await c.act(m.wrapper)
    await flushPromises()
    expect(c.held).toHaveBeenCalledTimes(1)

    await moves[move as keyof typeof moves]()
    const nav = spyNavigation()
    for (const fn of [ui.showToast, ui.showNativeToast, ui.showModal]) fn.mockClear()
    answer(c.reply)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(c.after)
    await flushPromises()

    const asked = Object.entries(nav).flatMap(([kind, fn]) => fn.mock.calls.map((call) => [kind, call[0]]))
    const [toast, text] = c.toast
    if (move === 'still on the page') {
      expect(asked).toEqual(c.nav ? [c.nav] : [])
      if (text === null) expect(toast).not.toHaveBeenCalled()
      else expect(toast.mock.calls.map((call) => call[0])).toEqual([text])
    } else {
      expect(asked).toEqual([])
      expect(ui.showToast).not.toHaveBeenCalled()
      expect(ui.showNativeToast).not.toHaveBeenCalled()
      expect(ui.showModal).not.toHaveBeenCalled()
    }
    m.wrapper.unmount()
  })
})

describe('a code request answered after its page closed', () => {
  // the page host unmounts a page it closes; a countdown started after that would run on forever
  it.each([
    ['the forgotten password', ForgetPassword, 'pages/login-register/forget-password/forget-password', signIn.senMsg, async (w: VueWrapper) => {
      await type(w, '请输入手机号', '13912345678')
      await button(w, '发送验证码').trigger('click')
    }],
    ['the SMS check', Validate, 'pages/mine/validate/validate', profile.sms, (w: VueWrapper) => w.find('.send').trigger('click')],
    ['the phone change', ChangePhone, 'pages/mine/change-phone/change-phone', profile.sms, async (w: VueWrapper) => {
      await type(w, '请输入新手机号码', '13712345678')
      await w.find('.send').trigger('click')
    }],
  ] as const)('%s starts no countdown', async (_name, page, route, held, act) => {
    mountPage(Below, { route: 'pages/below/below' }).start()
    const m = mountPage(page, { route, query: { type: '1' } })
    m.start()
    await flushPromises()
    let answer!: (v: unknown) => void
    held.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    await act(m.wrapper)
    expect(held).toHaveBeenCalledTimes(1)
    await navigateBack()
    m.wrapper.unmount()
    answer({ success: true, object: null, codeMsg: { msg: '验证码已发送' } })
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
    expect(ui.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '验证码已发送' }))
  })
})
