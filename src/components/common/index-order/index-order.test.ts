/*
 * Mounts the list of order cards and checks how a card is drawn and what a tap on its grab button
 * leads to. A tap passes a chain of gates: sign-in, real name, qualification, emergency contacts
 * and last the status of the order; the first one that fails decides the outcome. Navigation,
 * framework toasts, the contacts request and the HTTP transfer are mocked, so results are read
 * from their calls and from the dialog in the document. The gate tests set the worker with as()
 * before the tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { store } from '@/store'
import { mountPage } from '@/platform/testing'
import Order from './index-order.vue'
import type { HallOrder } from './card'

/**
 * The factory below reads nav.navigateTo while modules are still being imported, so the object
 * must exist by then; a plain const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
// Only navigateTo is replaced. The spread keeps the module's other exports real for the code that
// imports them.
vi.mock('@/platform/pages', async (orig) => ({ ...(await orig<object>()), navigateTo: nav.navigateTo }))

const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showToast: ui.showToast }))

const safety = vi.hoisted(() => ({ selectAllUrgencyLinkman: vi.fn() }))
// Here the hoisted object is the whole module, so the contacts request is its only export in these
// tests.
vi.mock('@/apis/safety', () => safety)

// the transfer under the REST client, for a request that goes through the client itself
const http = vi.hoisted(() => ({ httpRequest: vi.fn() }))
vi.mock('@/platform/http', async (orig) => ({ ...(await orig<object>()), httpRequest: http.httpRequest }))

const open: HallOrder = { number: 'N100', status: 2, serviceName: '上门打针', num: 1, price: 120, address: '西湖区文三路1号', distance: 1.2 }
const taken: HallOrder = { ...open, number: 'N101', status: 3, num: 3, consumableBagId: 9 }

interface Worker {
  signedIn: boolean
  /**
   * The status can be an empty string as well as a boolean; the gates treat it like false.
   */
  nameStatus: boolean | ''
  attestStatus: boolean | ''
}

function as(w: Worker) {
  store.state.userInfo = w.signedIn ? { id: 1201, identity: 1 } : ''
  store.state.nameStatus = w.nameStatus
  store.state.attestStatus = w.attestStatus
}

/** The cards on the hall tab, the page on top. */
function hall(props: { list: HallOrder[] }, attach = false) {
  const m = mountPage(Order, { route: 'pages/tabbars/index/index', attach, mount: { props } })
  m.start()
  return m.wrapper
}

async function tap(list: HallOrder[], index = 0) {
  const w = hall({ list }, true)
  await w.findAll('.grab')[index].trigger('click')
  // The first flush lets the gate chain run to its end, the next wait covers the dialog's import,
  // and the last flush lets the loaded dialog render.
  await flushPromises()
  // the dialog's code is fetched the first time it opens
  await vi.dynamicImportSettled()
  await flushPromises()
  return w
}

/**
 * Searched in the document rather than in the wrapper. The result is null when no dialog has been
 * rendered, which tests use to prove that none opened.
 */
const dialogText = () => document.querySelector('.gate-dialog .van-dialog__message')?.textContent?.trim() ?? null
const dialogShown = () => {
  const el = document.querySelector<HTMLElement>('.gate-dialog')
  // A closed dialog can stay in the DOM with display none, so finding the element is not enough.
  return !!el && el.style.display !== 'none'
}
const urls = () => nav.navigateTo.mock.calls.map((c) => (c as unknown as [{ url: string }])[0].url)

beforeEach(() => {
  document.body.innerHTML = ''
  nav.navigateTo.mockClear()
  ui.showToast.mockClear()
  // Some tests install replies of their own, which clearing would leave in place. The reset drops
  // them, and the next line restores a worker with one contact as the default.
  safety.selectAllUrgencyLinkman.mockReset()
  safety.selectAllUrgencyLinkman.mockResolvedValue({ success: true, object: [{ id: 1, name: '王五' }] })
})

describe('the card', () => {
  it('an open single order: highlighted "抢单", no badge', async () => {
    const w = hall({ list: [open] })
    expect(w.find('.grab').text()).toBe('抢单')
    expect(w.find('.grab').classes()).toContain('grab--open')
    expect(w.find('.card').classes()).not.toContain('card--taken')
    expect(w.find('.badge').exists()).toBe(false)
    expect(w.find('.price').text()).toBe('￥120')
    expect(w.find('.distance').text()).toBe('1.2Km')
  })

  it('a taken long order: "已抢单", dimmed, badge, no consumables mark despite its pack', async () => {
    const w = hall({ list: [taken] })
    expect(w.find('.grab').text()).toBe('已抢单')
    expect(w.find('.card').classes()).toContain('card--taken')
    expect(w.find('.badge').text()).toBe('长期订单/3次')
    expect(w.find('.consumables').exists()).toBe(false)
  })

  it('the visit-time line shows only with a scheduleTime', () => {
    const w = hall({ list: [open, { ...open, number: 'N2', scheduleTime: '2024/03/05 14:30:00' }] })
    const cards = w.findAll('.card')
    expect(cards[0].find('.time').exists()).toBe(false)
    expect(cards[1].find('.time').text()).toBe('2024.03.05周二 | 下午14:30')
  })

  // 10 cards still fill a single group, while 23 need three: 10, 10 and 3.
  it.each([1, 10, 23])('%i cards are all drawn, in order, in groups of at most ten', (n) => {
    const list = Array.from({ length: n }, (_, i) => ({ ...open, number: 'G' + i }))
    const w = hall({ list })
    expect(w.findAll('.card').map((c) => c.attributes('data-number'))).toEqual(list.map((o) => o.number))
    const groups = w.findAll('.card-group')
    expect(groups).toHaveLength(Math.ceil(n / 10))
    expect(groups.every((g) => g.findAll('.card').length <= 10)).toBe(true)
  })

  it('an empty list shows the empty block', () => {
    const w = hall({ list: [] })
    expect(w.find('.empty').text()).toBe('当前城市暂无订单')
    expect(w.find('.card').exists()).toBe(false)
  })
})

describe('the grab gates', () => {
  const REAL = '应相关国家规定，为确保平台信息安全，需进行实名认证才可继续！'
  const QUAL = '应相关国家规定，为确保平台信息安全，需通过执业资格认证才可继续！'

  // Each kind of row gets one gate further than the one before. The second row has a qualification
  // but no real name, which proves that the name is checked first. The last column tells whether
  // the contacts are requested at all, which happens only after both earlier gates have passed.
  it.each([
    ['no real name', { signedIn: true, nameStatus: '', attestStatus: '' }, REAL, '/pages/iden/iden/iden?type=0', false],
    ['no real name, qualification somehow set', { signedIn: true, nameStatus: false, attestStatus: true }, REAL, '/pages/iden/iden/iden?type=0', false],
    ['real name, no qualification', { signedIn: true, nameStatus: true, attestStatus: false }, QUAL, '/pages/iden/iden/iden?type=1', false],
    ['certified, no contacts', { signedIn: true, nameStatus: true, attestStatus: true }, '请先添加紧急联系人', '/pages/emergency-contact/edit/edit', true],
  ] as const)('%s: exactly the first failing gate\'s dialog, and its page on confirm', async (_n, worker, text, page, asksContacts) => {
    as(worker as Worker)
    // The contacts are empty in every row, so a worker may fail several gates at once and still
    // must see only the first dialog.
    safety.selectAllUrgencyLinkman.mockResolvedValue({ success: true, object: [] })
    const w = await tap([open])
    expect(dialogText()).toBe(text)
    expect(document.querySelectorAll('.gate-dialog').length).toBe(1)
    expect(safety.selectAllUrgencyLinkman).toHaveBeenCalledTimes(asksContacts ? 1 : 0)
    // The dialog alone must not navigate; the page opens on confirm.
    expect(nav.navigateTo).not.toHaveBeenCalled()
    ;(document.querySelector('.gate-dialog .van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(urls()).toEqual([page])
    w.unmount()
  })

  it('cancel only closes the dialog', async () => {
    as({ signedIn: true, nameStatus: '', attestStatus: '' })
    const w = await tap([open])
    expect(dialogShown()).toBe(true)
    ;(document.querySelector('.gate-dialog .van-dialog__cancel') as HTMLElement).click()
    await flushPromises()
    expect(dialogShown()).toBe(false)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // the next tap opens it again
    await w.find('.grab').trigger('click')
    // One flush is enough now, because the dialog's code was loaded by the first tap.
    await flushPromises()
    expect(dialogShown()).toBe(true)
    expect(dialogText()).toBe(REAL)
  })

  it.each([
    [true, '/pages/login-register/one-key-login/one-key-login'],
    [false, '/pages/login-register/login/login'],
  ])('signed out (one-key possible: %s) opens %s and nothing else, even for a taken order', async (oneKey, page) => {
    as({ signedIn: false, nameStatus: '', attestStatus: '' })
    // The answer to preLogin selects the login page: true leads to one-key login, false to the
    // ordinary one.
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(oneKey as never)
    // A taken order would normally cause a toast; its absence below shows that sign-in is checked
    // before the status.
    await tap([taken])
    expect(dispatch).toHaveBeenCalledWith('preLogin')
    expect(urls()).toEqual([page])
    expect(dialogText()).toBeNull()
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(safety.selectAllUrgencyLinkman).not.toHaveBeenCalled()
  })

  // The reply may lack a list or be false as a whole. Both end at the same dialog as an empty
  // list.
  it.each([
    ['an empty object', { success: true, object: null }],
    ['an HTTP error', false],
  ])('contacts reply of %s counts as no contacts', async (_n, reply) => {
    as({ signedIn: true, nameStatus: true, attestStatus: true })
    safety.selectAllUrgencyLinkman.mockResolvedValue(reply)
    await tap([open])
    expect(dialogText()).toBe('请先添加紧急联系人')
  })

  it('a refused contacts request ends the tap after the client\'s own message', async () => {
    as({ signedIn: true, nameStatus: true, attestStatus: true })
    // the request goes through the REST client, which shows the server's text
    const { request } = await vi.importActual<typeof import('@/apis/request')>('@/apis/request')
    // The safety module is mocked, so its function is pointed at the real client, which in turn
    // sits on the mocked transfer. The reply has HTTP status 200 but success false, so the refusal
    // comes from the body.
    safety.selectAllUrgencyLinkman.mockImplementation(() => request({ url: '/nurse/safety/selectAllUrgencyLinkman' }))
    http.httpRequest.mockResolvedValue({ statusCode: 200, data: { success: false, object: null, codeMsg: { msg: '系统繁忙' } }, header: {} })
    await tap([open])
    // The client's message is a real element in the document and is separate from the mocked
    // showToast, so the two can be told apart.
    expect(document.querySelector('#native-toast')?.textContent).toBe('系统繁忙')
    expect(dialogText()).toBeNull()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // no message of the card's own after the client's
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('certified with contacts: an open order opens its detail with number and status', async () => {
    as({ signedIn: true, nameStatus: true, attestStatus: true })
    // The number contains & and a space to prove that it is encoded: A%261%202. A raw & would end
    // the parameter after the A.
    await tap([{ ...open, number: 'A&1 2' }])
    expect(urls()).toEqual(['/pages/order/order-detaile/order-detaile?number=A%261%202&status=2'])
  })

  it('certified with contacts: a taken order toasts "该订单已被接单！"', async () => {
    as({ signedIn: true, nameStatus: true, attestStatus: true })
    await tap([taken])
    expect(ui.showToast).toHaveBeenCalledWith({ title: '该订单已被接单！', icon: 'none' })
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('a second tap while the gates still run is ignored', async () => {
    as({ signedIn: true, nameStatus: true, attestStatus: true })
    // The resolver is taken out of the promise so that the contacts request stays open until the
    // test answers it.
    let answer!: (v: unknown) => void
    safety.selectAllUrgencyLinkman.mockReturnValue(new Promise((r) => (answer = r)))
    // hall() is used instead of tap(), so that both clicks happen while the first chain is still
    // waiting for the contacts.
    const w = hall({ list: [open] })
    await w.find('.grab').trigger('click')
    await w.find('.grab').trigger('click')
    answer({ success: true, object: [{ id: 1 }] })
    await flushPromises()
    expect(safety.selectAllUrgencyLinkman).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    // and the next tap after the chain ended runs again
    safety.selectAllUrgencyLinkman.mockResolvedValue({ success: true, object: [{ id: 1 }] })
    await w.find('.grab').trigger('click')
    await flushPromises()
    // The count includes the first navigation, so 2 means that the later tap added exactly one.
    expect(nav.navigateTo).toHaveBeenCalledTimes(2)
  })
})
