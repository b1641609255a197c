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
  nurseWhetherItIsAHundredMeters: (f: unknown) => answer('hundred', f),
  endOfServiceThreeHundredMeters: (f: unknown) => answer('threeHundred', f),
  updateOrderStatus: (f: unknown) => answer('updateOrderStatus', f),
  updateReceiptStatus: (f: unknown) => answer('updateReceiptStatus', f),
}))
vi.mock('../../apis/certification', () => ({ selectNurseInfoCheckById: (f: unknown) => answer('certification', f) }))
vi.mock('../../apis/nursingRecords', () => ({ selectConfigurationByServiceId: (f: unknown) => answer('template', f) }))
vi.mock('../../common/js/location', () => ({
  getLocation4: () => answer('position'),
  requestAndroidPermission: (p: string) => answer(p.endsWith('RECORD_AUDIO') ? 'recordPermission' : 'locationPermission'),
  judgeIosPermission: (k: string) => answer('ios:' + k),
}))
vi.mock('../../mixins/record', () => ({
  startRecord: () => calls.push('startRecord'),
  getStatus: () => (calls.push('getStatus'), Promise.resolve(true)),
  stopRecord: (_done: unknown, number: string) => answer('stopRecord:' + number),
}))
let platform = 'android'
vi.mock('../../platform/device', async (orig) => ({ ...(await orig<typeof import('../../platform/device')>()), getPlatform: () => platform }))
const toasts: string[] = []
vi.mock('../../platform/ui', () => ({ showToast: (o: { title: string }) => toasts.push(o.title) }))
const opened: string[] = []
vi.mock('../../platform/pages', () => ({
  navigateTo: (o: { url: string }) => (opened.push(o.url), Promise.resolve()),
  redirectTo: (o: { url: string }) => (opened.push('redirect:' + o.url), Promise.resolve()),
}))

const { checkStart, confirmStart, endService, openReportForm } = await import('./service-chain')
const { store } = await import('../../store')
const { getStorageSync } = await import('../../platform/storage')

const ok = (object: unknown = null) => () => Promise.resolve({ success: true, object })
const refused = (object: unknown) => () => Promise.reject({ success: false, object, codeMsg: { msg: '' } })

const gatesLog: string[] = []
const gates = (over: Partial<Parameters<typeof checkStart>[1]> = {}) => ({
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

const ALL = ['position', 'hundred', 'certification', 'recordPermission', 'locationPermission']

describe('start of a service', () => {
  it('passes every gate in order and starts with the recorded hospital', async () => {
    expect(await checkStart(ORDER, gates())).toEqual({ ok: true, hospitalAddress: '一院' })
    expect(calls).toEqual(ALL)
    expect(store.state.hospitalAddress).toBe('一院')
  })

  it.each<[string, () => void, Partial<Parameters<typeof checkStart>[1]>, string, string[]]>([
    ['no position', () => (answers.position = () => Promise.reject('没开启权限')), {}, 'position', ['position']],
    ['refused 100 m check', () => (answers.hundred = refused('您当前距离服务地址500米')), {}, 'distance', ['position', 'hundred']],
    ['no emergency contact', () => {}, { hasContact: () => false }, 'contact', ['position', 'hundred']],
    ['unreadable certification', () => (answers.certification = refused(null)), {}, 'certification', ['position', 'hundred', 'certification']],
    ['a nurse without a hospital', () => (answers.certification = ok({ hospitalAddress: '' })), {}, 'hospital', ['position', 'hundred', 'certification']],
    ['no recording permission', () => (answers.recordPermission = () => Promise.resolve(-1)), {}, 'record', ALL.slice(0, 4)],
    ['no location permission', () => (answers.locationPermission = () => Promise.resolve(0)), {}, 'location', ALL],
  ])('%s stops the attempt there', async (_, arrange, over, stop, ran) => {
    arrange()
    expect(await checkStart(ORDER, gates(over))).toEqual({ ok: false, stop })
    expect(calls).toEqual(ran)
  })

  it('shows the texts of the refusals and opens the dialogs of the gates', async () => {
    answers.hundred = refused('您当前距离服务地址500米')
    await checkStart(ORDER, gates())
    answers.hundred = ok()
    await checkStart(ORDER, { ...gates(), hasContact: () => false })
    answers.certification = ok({})
    await checkStart(ORDER, gates())
    answers.certification = ok({ hospitalAddress: '一院' })
    answers.recordPermission = () => Promise.resolve(0)
    await checkStart(ORDER, gates())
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
    expect(await checkStart(ORDER, gates())).toEqual({ ok: false, stop })
    expect(gatesLog).toEqual([prompt])
    expect(toasts).toEqual([])
  })

  it('a typed hospital takes the place of a missing one; other identities pass without any', async () => {
    answers.certification = ok({})
    expect(await checkStart(ORDER, gates({ typedHospital: () => '二院' }))).toEqual({ ok: true, hospitalAddress: '二院' })
    store.commit('setUserInfo', { id: 9, identity: 4 })
    expect(await checkStart(ORDER, gates())).toEqual({ ok: true, hospitalAddress: '' })
  })

  it('an unsigned disclaimer opens the disclaimer page; a signed one passes', async () => {
    expect(await checkStart({ ...ORDER, disclaimer: '/d.png', isSign: -1 }, gates())).toEqual({ ok: false, stop: 'disclaimer' })
    expect(opened).toEqual(['/pages/order/assure?number=N1&img=%2Fd.png&serviceId=2'])
    expect((await checkStart({ ...ORDER, disclaimer: '/d.png', isSign: 0 }, gates())).ok).toBe(true)
  })

  it('starts the recorder only once the server accepted the start, and sends the start position when known', async () => {
    answers.updateReceiptStatus = refused(null)
    expect(await confirmStart({ number: 'N1', hospitalAddress: 'h', status: 4 })).toBe(false)
    expect(calls).toEqual(['updateReceiptStatus'])
    answers.updateReceiptStatus = ok()
    store.commit('setStartServeLocation', { latitude: 1, longitude: 2 })
    expect(await confirmStart({ number: 'N1', hospitalAddress: 'h' })).toBe(true)
    expect(calls.slice(1)).toEqual(['updateReceiptStatus', 'startRecord', 'getStatus'])
    expect(store.state.curItem).toBe('N1')
  })
})

describe('end of a service', () => {
  it.each<[string, () => void, string, string[]]>([
    ['ends after the upload', () => (answers['stopRecord:N1'] = () => Promise.resolve(true)), 'ended', ['position', 'threeHundred', 'stopRecord:N1', 'updateOrderStatus']],
    ['a 300 m refusal leaves the recorder alone', () => (answers.threeHundred = refused('您当前距离服务地址1000米')), 'distance', ['position', 'threeHundred']],
    ['a failed upload stops before the state change', () => (answers['stopRecord:N1'] = () => Promise.resolve(false)), 'upload', ['position', 'threeHundred', 'stopRecord:N1']],
    [
      'a refused state change starts the recorder again',
      () => {
        answers['stopRecord:N1'] = () => Promise.resolve(true)
        answers.updateOrderStatus = refused(null)
      },
      'refused',
      ['position', 'threeHundred', 'stopRecord:N1', 'updateOrderStatus', 'startRecord', 'getStatus'],
    ],
  ])('%s', async (_, arrange, outcome, ran) => {
    arrange()
    expect(await endService('N1')).toBe(outcome)
    expect(calls).toEqual(ran)
  })
})

describe('report hand-over', () => {
  it('stores the template as JSON text ("null" without one) and opens the form; a refused fetch opens nothing', async () => {
    answers.template = ok([{ englishFieldName: 'a' }])
    expect(await openReportForm(2, 'N 1')).toBe(true)
    expect(getStorageSync('reportTemplate')).toBe('[{"englishFieldName":"a"}]')
    answers.template = ok(null)
    await openReportForm(7, 'N2', 'redirect')
    expect(getStorageSync('reportTemplate')).toBe('null')
    answers.template = refused(null)
    expect(await openReportForm(7, 'N3')).toBe(false)
    expect(opened).toEqual(['/pages/report/fill-in-report/report?number=N%201', 'redirect:/pages/report/fill-in-report/report?number=N2'])
  })
})
