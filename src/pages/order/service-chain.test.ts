// The start gates in their order and the end's failure paths, with the server, the position, the
// permissions and the recorder replaced.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: string[] = []
const answers: Record<string, () => Promise<unknown>> = {}
const answer = (name: string, fields?: unknown) => {
  calls.push(name)
  void fields
  return (answers[name] ?? (() => Promise.resolve({ success: true, object: null })))()
}

vi.mock('../../apis/orders', () => ({
  selectOrderInfo: (f: unknown) => answer('selectOrderInfo', f),
  nurseWhetherItIsAHundredMeters: (f: unknown) => answer('hundred', f),
  endOfServiceThreeHundredMeters: (f: unknown) => answer('threeHundred', f),
  updateOrderStatus: (f: unknown) => answer('updateOrderStatus', f),
  updateReceiptStatus: (f: unknown) => answer('updateReceiptStatus', f),
  sonOrderList: (f: unknown) => answer('sonOrderList', f),
}))
vi.mock('../../apis/certification', () => ({ selectNurseInfoCheckById: (f: unknown) => answer('certification', f) }))
vi.mock('../../apis/nursingRecords', () => ({ selectConfigurationByServiceId: (f: unknown) => answer('template', f) }))
vi.mock('../../common/js/location', () => ({
  getLocation4: () => answer('position'),
  requestAndroidPermission: (p: string) => answer(p.endsWith('RECORD_AUDIO') ? 'recordPermission' : 'locationPermission'),
  judgeIosPermission: (k: string) => answer('ios:' + k),
}))
let recorderWorks = true
let problem: 'permission' | 'device' | null = null
vi.mock('../../mixins/record', () => ({
  CANNOT_RECORD: { permission: 'NO-PERMISSION', device: 'NO-DEVICE' },
  recorderProblem: () => problem,
  startRecord: () => (calls.push('startRecord'), Promise.resolve(recorderWorks)),
  getStatus: () => (calls.push('getStatus'), Promise.resolve(recorderWorks)),
  stopRecord: (_done: unknown, number: string) => answer('stopRecord:' + number),
}))
let platform = 'android'
vi.mock('../../platform/device', async (orig) => ({ ...(await orig<typeof import('../../platform/device')>()), getPlatform: () => platform }))

// the handles of the page that runs the chain: what it opens, toasts and asks, while it is on top
const toasts: string[] = []
const opened: string[] = []
const modals: string[] = []
let onTop = true
const h = {
  active: () => onTop,
  alive: () => true,
  navigateTo: (o: { url: string }) => (onTop && opened.push(o.url), Promise.resolve()),
  redirectTo: (o: { url: string }) => (onTop && opened.push('redirect:' + o.url), Promise.resolve()),
  navigateBack: () => Promise.resolve(),
  showToast: (o: { title: string } | string) => void (onTop && toasts.push(typeof o === 'string' ? o : o.title)),
  showNativeToast: (text: string) => void (onTop && toasts.push('native:' + text)),
  showModal: (o: { content?: string }) => (onTop && modals.push(o.content ?? ''), Promise.resolve({ confirm: true, cancel: false })),
  showLoading: () => void calls.push('waiting'),
  hideLoading: () => void calls.push('/waiting'),
}

const { CHECK, RETRY, checkStart, confirmStart, endService, grabTruth, openReportForm } = await import('./service-chain')
const { store } = await import('../../store')
const { getStorageSync } = await import('../../platform/storage')

const ok = (object: unknown = null) => () => Promise.resolve({ success: true, object })
const refused = (object: unknown) => () => Promise.reject({ success: false, object, codeMsg: { msg: '' } })

const gatesLog: string[] = []
const gates = (over: Partial<Parameters<typeof checkStart>[2]> = {}) => ({
  hasContact: () => true,
  typedHospital: () => '',
  askForContact: () => gatesLog.push('contactDialog'),
  askForHospital: () => gatesLog.push('hospitalPopup'),
  askPermission: (k: string) => gatesLog.push('prompt:' + k),
  ...over,
})
const ORDER = { number: 'N1', status: 3, scheduleTime: 't', serviceId: 2, disclaimer: '', isSign: -1 }

beforeEach(() => {
  calls.length = 0
  toasts.length = 0
  opened.length = 0
  modals.length = 0
  onTop = true
  recorderWorks = true
  problem = null
  gatesLog.length = 0
  for (const k of Object.keys(answers)) delete answers[k]
  answers.position = ok({ latitude: 1, longitude: 2, equipment: 1 })
  answers.certification = ok({ hospitalAddress: '一院' })
  answers.recordPermission = () => Promise.resolve(1)
  answers.locationPermission = () => Promise.resolve(1)
  store.commit('setUserInfo', { id: 9, identity: 1 })
  store.commit('setStartServeLocation', null)
  platform = 'android'
})

const ALL = ['position', 'waiting', 'hundred', '/waiting', 'certification', 'recordPermission', 'locationPermission']
const CHECKED = ALL.slice(0, 4)

describe('start of a service', () => {
  it('passes every gate in order and starts with the recorded hospital', async () => {
    expect(await checkStart(h, ORDER, gates())).toEqual({ ok: true, hospitalAddress: '一院' })
    expect(calls).toEqual(ALL)
    expect(store.state.hospitalAddress).toBe('一院')
  })

  it.each<[string, () => void, Partial<Parameters<typeof checkStart>[2]>, string, string[]]>([
    ['no position', () => (answers.position = () => Promise.reject('没开启权限')), {}, 'position', ['position']],
    ['refused 100 m check', () => (answers.hundred = refused('您当前距离服务地址500米')), {}, 'distance', CHECKED],
    ['no emergency contact', () => {}, { hasContact: () => false }, 'contact', CHECKED],
    ['unreadable certification', () => (answers.certification = refused(null)), {}, 'certification', [...CHECKED, 'certification']],
    ['a nurse without a hospital', () => (answers.certification = ok({ hospitalAddress: '' })), {}, 'hospital', [...CHECKED, 'certification']],
    ['no recording permission', () => (answers.recordPermission = () => Promise.resolve(-1)), {}, 'record', ALL.slice(0, 6)],
    ['no location permission', () => (answers.locationPermission = () => Promise.resolve(0)), {}, 'location', ALL],
  ])('%s stops the attempt there', async (_, arrange, over, stop, ran) => {
    arrange()
    expect(await checkStart(h, ORDER, gates(over))).toEqual({ ok: false, stop })
    expect(calls).toEqual(ran)
  })

  it('shows the texts of the refusals and opens the dialogs of the gates', async () => {
    answers.hundred = refused('您当前距离服务地址500米')
    await checkStart(h, ORDER, gates())
    answers.hundred = ok()
    await checkStart(h, ORDER, { ...gates(), hasContact: () => false })
    answers.certification = ok({})
    await checkStart(h, ORDER, gates())
    answers.certification = ok({ hospitalAddress: '一院' })
    answers.recordPermission = () => Promise.resolve(0)
    await checkStart(h, ORDER, gates())
    expect(toasts).toEqual(['您当前距离服务地址500米', '请开启录音权限！'])
    expect(gatesLog).toEqual(['contactDialog', 'hospitalPopup'])
  })

  it.each([
    ['recording', 'ios:record', 'record', 'prompt:luyin'],
    ['location', 'ios:location', 'location', 'prompt:location'],
  ])('on iOS a missing %s permission opens the permission prompt', async (_, question, stop, prompt) => {
    platform = 'ios'
    answers['ios:record'] = () => Promise.resolve(question !== 'ios:record')
    answers['ios:location'] = () => Promise.resolve(false)
    expect(await checkStart(h, ORDER, gates())).toEqual({ ok: false, stop })
    expect(gatesLog).toEqual([prompt])
    expect(toasts).toEqual([])
  })

  it('a typed hospital takes the place of a missing one; other identities pass without any', async () => {
    answers.certification = ok({})
    expect(await checkStart(h, ORDER, gates({ typedHospital: () => '二院' }))).toEqual({ ok: true, hospitalAddress: '二院' })
    store.commit('setUserInfo', { id: 9, identity: 4 })
    expect(await checkStart(h, ORDER, gates())).toEqual({ ok: true, hospitalAddress: '' })
  })

  it('an unsigned disclaimer opens the disclaimer page; a signed one passes', async () => {
    expect(await checkStart(h, { ...ORDER, disclaimer: '/d.png', isSign: -1 }, gates())).toEqual({ ok: false, stop: 'disclaimer' })
    expect(opened).toEqual(['/pages/order/assure?number=N1&img=%2Fd.png&serviceId=2'])
    expect((await checkStart(h, { ...ORDER, disclaimer: '/d.png', isSign: 0 }, gates())).ok).toBe(true)
  })

  it('starts the recorder only once the server accepted the start, and sends the start position when known', async () => {
    answers.updateReceiptStatus = refused(null)
    answers.selectOrderInfo = ok({ status: 3 })
    expect(await confirmStart(h, { number: 'N1', hospitalAddress: 'h', status: 4 })).toBe('refused')
    expect(calls).toEqual(['waiting', 'updateReceiptStatus', 'selectOrderInfo', '/waiting'])
    answers.updateReceiptStatus = ok()
    store.commit('setStartServeLocation', { latitude: 1, longitude: 2 })
    expect(await confirmStart(h, { number: 'N1', hospitalAddress: 'h' })).toBe('started')
    expect(calls.slice(4)).toEqual(['waiting', 'updateReceiptStatus', '/waiting', 'startRecord', 'getStatus'])
    expect(store.state.curItem).toBe('N1')
    expect(modals).toEqual([])
  })

  it.each([
    ['no permission', 'permission', 'NO-PERMISSION'],
    ['no microphone', 'device', 'NO-DEVICE'],
  ] as const)('a started service whose recorder cannot start (%s) tells the worker why', async (_, cause, text) => {
    recorderWorks = false
    problem = cause
    expect(await confirmStart(h, { number: 'N1', hospitalAddress: 'h' })).toBe('started')
    expect(modals).toEqual([text])
  })

  it('an attempt whose page is no longer on top after a reply opens nothing', async () => {
    let answerHundred!: (v: unknown) => void
    answers.hundred = () => new Promise((r) => (answerHundred = r))
    const attempt = checkStart(h, { ...ORDER, disclaimer: '/d.png', isSign: -1 }, gates({ hasContact: () => false }))
    await vi.waitFor(() => expect(calls).toContain('hundred'))
    onTop = false
    answerHundred({ success: true, object: null })
    expect(await attempt).toEqual({ ok: false, stop: 'left' })
    expect([opened, gatesLog, calls]).toEqual([[], [], CHECKED])
  })
})

// Replies that were refused, never came or came unreadable: the server may or may not have acted.
const NOT_ACCEPTED: [string, () => Promise<unknown>, 'refused' | 'lost'][] = [
  ['a refusal (a resent duplicate)', refused(null), 'refused'],
  ['a time-out', () => Promise.reject({ errMsg: 'request:fail timeout' }), 'lost'],
  ['an error status', () => Promise.resolve(false), 'lost'],
  ['a reply that is no envelope', () => Promise.reject('<html>bad gateway</html>'), 'lost'],
]
const LOST_REPLIES = NOT_ACCEPTED.slice(1)
const unreadable = () => Promise.reject({ errMsg: 'request:fail timeout' })

describe('a start that is not accepted', () => {
  it.each(NOT_ACCEPTED)('after %s the order is read first: started on the server, it is reported as started and recorded', async (_, reply, kind) => {
    answers.updateReceiptStatus = reply
    answers.selectOrderInfo = ok({ status: 4, showStatus: 0 })
    expect(await confirmStart(h, { number: 'N1', hospitalAddress: 'h' })).toBe('started')
    // after a loss the indicator the client closed is put up again until the order is in
    const again = kind === 'lost' ? ['waiting'] : []
    expect(calls).toEqual(['waiting', 'updateReceiptStatus', ...again, 'selectOrderInfo', '/waiting', 'startRecord', 'getStatus'])
    expect(toasts).toEqual([])
    expect(store.state.curItem).toBe('N1')
  })

  it.each<[string, () => Promise<unknown>, () => Promise<unknown>, string, string]>([
    ['refused, not started on the server', refused(null), ok({ status: 3 }), 'refused', 'native:' + RETRY.start],
    ['lost, not started on the server', LOST_REPLIES[0][1], ok({ status: 3, showStatus: null }), 'notStarted', '网络不畅，' + RETRY.start],
    ['lost, the order unreadable too', LOST_REPLIES[0][1], unreadable, 'unknown', '网络不畅，' + CHECK.start],
    ['refused, the order unreadable too', refused(null), unreadable, 'unknown', 'native:' + CHECK.start],
  ])('%s: no recording, and the worker is told what to do', async (_, reply, truth, outcome, text) => {
    answers.updateReceiptStatus = reply
    answers.selectOrderInfo = truth
    expect(await confirmStart(h, { number: 'N1', hospitalAddress: 'h' })).toBe(outcome)
    expect(calls).not.toContain('startRecord')
    expect(toasts).toEqual([text])
  })
})

const CHECKED300 = ['position', 'waiting', 'threeHundred', '/waiting']

describe('end of a service', () => {
  const sent = () => (answers['stopRecord:N1'] = () => Promise.resolve('sent'))
  it.each<[string, () => void, string, string[]]>([
    ['ends after the upload', sent, 'ended', [...CHECKED300, 'waiting', 'stopRecord:N1', '/waiting', 'waiting', 'updateOrderStatus', '/waiting']],
    ['a 300 m refusal leaves the recorder alone', () => (answers.threeHundred = refused('您当前距离服务地址1000米')), 'distance', CHECKED300],
    ['a failed upload stops before the state change', () => (answers['stopRecord:N1'] = () => Promise.resolve('failed')), 'upload', [...CHECKED300, 'waiting', 'stopRecord:N1', '/waiting']],
    [
      'a refused state change of a service still running starts the recorder again',
      () => {
        sent()
        answers.updateOrderStatus = refused(null)
        answers.selectOrderInfo = ok({ status: 4, showStatus: 0 })
      },
      'refused',
      [...CHECKED300, 'waiting', 'stopRecord:N1', '/waiting', 'waiting', 'updateOrderStatus', 'selectOrderInfo', '/waiting', 'startRecord', 'getStatus'],
    ],
    [
      'a refused state change of a service the server ended (a resent duplicate) leaves the recorder stopped',
      () => {
        sent()
        answers.updateOrderStatus = refused(null)
        answers.selectOrderInfo = ok({ status: 4, showStatus: 1 })
      },
      'ended',
      [...CHECKED300, 'waiting', 'stopRecord:N1', '/waiting', 'waiting', 'updateOrderStatus', 'selectOrderInfo', '/waiting'],
    ],
    [
      'a lost state change of a service the server ended leaves the recorder stopped',
      () => {
        sent()
        answers.updateOrderStatus = LOST_REPLIES[0][1]
        answers.selectOrderInfo = ok({ status: 4, showStatus: 1 })
      },
      'ended',
      [...CHECKED300, 'waiting', 'stopRecord:N1', '/waiting', 'waiting', 'updateOrderStatus', 'waiting', 'selectOrderInfo', '/waiting'],
    ],
    [
      'a lost state change of a service still running starts the recorder again',
      () => {
        sent()
        answers.updateOrderStatus = LOST_REPLIES[1][1]
        answers.selectOrderInfo = ok({ status: 4, showStatus: 0 })
      },
      'lost',
      [...CHECKED300, 'waiting', 'stopRecord:N1', '/waiting', 'waiting', 'updateOrderStatus', 'waiting', 'selectOrderInfo', '/waiting', 'startRecord', 'getStatus'],
    ],
    [
      'a lost state change with the order unreadable starts the recorder again (the next read corrects it)',
      () => {
        sent()
        answers.updateOrderStatus = LOST_REPLIES[2][1]
        answers.selectOrderInfo = () => Promise.resolve(false)
      },
      'lost',
      [...CHECKED300, 'waiting', 'stopRecord:N1', '/waiting', 'waiting', 'updateOrderStatus', 'waiting', 'selectOrderInfo', '/waiting', 'startRecord', 'getStatus'],
    ],
  ])('%s', async (_, arrange, outcome, ran) => {
    arrange()
    expect(await endService(h, 'N1')).toBe(outcome)
    expect(calls).toEqual(ran)
  })

  it.each([
    ['after a reload, with the recorder untried', null],
    ['with the microphone refused', 'permission'],
  ] as const)('nothing recorded (%s): the service stays open, with no "上传失败~" and no state change', async (_, cause) => {
    problem = cause
    answers['stopRecord:N1'] = () => Promise.resolve('empty')
    expect(await endService(h, 'N1')).toBe('unrecorded')
    expect(calls).toEqual([...CHECKED300, 'waiting', 'stopRecord:N1', '/waiting'])
    expect([toasts, modals]).toEqual([[], []])
  })

  it.each<[string, () => Promise<unknown>, () => Promise<unknown>, string[]]>([
    ['lost, ended', LOST_REPLIES[0][1], ok({ status: 4, showStatus: 1 }), []],
    ['refused, ended', refused(null), ok({ status: 5, showStatus: 1 }), []],
    ['lost, still running', LOST_REPLIES[0][1], ok({ status: 4, showStatus: 0 }), ['网络不畅，' + RETRY.end]],
    ['refused, still running', refused(null), ok({ status: 4, showStatus: 0 }), ['native:' + RETRY.end]],
    ['lost, unreadable', LOST_REPLIES[0][1], () => Promise.resolve(false), ['网络不畅，' + CHECK.end]],
  ])('an end not accepted (%s) says what the server holds', async (_, reply, truth, text) => {
    answers['stopRecord:N1'] = () => Promise.resolve('sent')
    answers.updateOrderStatus = reply
    answers.selectOrderInfo = truth
    await endService(h, 'N1')
    expect(toasts).toEqual(text)
  })
})

describe('whose a grabbed order is', () => {
  it.each<[string, () => Promise<unknown>, () => Promise<unknown>, string | null]>([
    ['its visits are listed for the worker', ok([{ number: 'N1-1' }]), ok({ status: 3 }), 'mine'],
    ['refused the visits, the order open', refused(null), ok({ status: 2 }), 'open'],
    ['refused the visits, the order taken', refused(null), ok({ status: 3 }), 'taken'],
    ['refused the visits and the order', refused(null), refused(null), 'taken'],
    ['the visits unreadable', unreadable, ok({ status: 3 }), null],
    ['the order unreadable', refused(null), unreadable, null],
  ])('%s', async (_, visits, order, whose) => {
    answers.sonOrderList = visits
    answers.selectOrderInfo = order
    expect(await grabTruth('N1')).toBe(whose)
  })
})

describe('report hand-over', () => {
  it('stores the template as JSON text ("null" without one) and opens the form; a refused fetch opens nothing', async () => {
    answers.template = ok([{ englishFieldName: 'a' }])
    expect(await openReportForm(h, 2, 'N 1')).toBe(true)
    expect(getStorageSync('reportTemplate')).toBe('[{"englishFieldName":"a"}]')
    answers.template = ok(null)
    await openReportForm(h, 7, 'N2', 'redirect')
    expect(getStorageSync('reportTemplate')).toBe('null')
    answers.template = refused(null)
    expect(await openReportForm(h, 7, 'N3')).toBe(false)
    expect(opened).toEqual(['/pages/report/fill-in-report/report?number=N%201', 'redirect:/pages/report/fill-in-report/report?number=N2'])
  })

  it('a template that comes after the worker left the page opens no form', async () => {
    let answerTemplate!: (v: unknown) => void
    answers.template = () => new Promise((r) => (answerTemplate = r))
    const opening = openReportForm(h, 2, 'N1')
    await vi.waitFor(() => expect(calls).toContain('template'))
    onTop = false
    answerTemplate({ success: true, object: null })
    expect(await opening).toBe(false)
    expect(opened).toEqual([])
  })
})
