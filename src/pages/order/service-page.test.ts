/*
 * Runs the shared service-page pieces against the real store and the real "cannot record" texts,
 * while the toast, the platform name, the permission request and the recorder are controlled by
 * each test. Every case builds a fresh page from the stub handles `h`, so its refs start at their
 * defaults. The recorder state in `rec` and the dialog texts in `modals` are shared by all cases
 * and reset before each one; the store is not reset, so a case that depends on a store value sets
 * it first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { CANNOT_RECORD } from '@/mixins/record'
import type { PageHandles } from '@/platform/pageHandles'
import { todayParts, useServicePage } from './service-page'

/**
 * `vi.mock` factories run before the imports of this module, so what they use has to be created in
 * `vi.hoisted`.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), ...ui }))
const device = vi.hoisted(() => ({ getPlatform: vi.fn(() => 'android') }))
vi.mock('@/platform/device', async (orig) => ({ ...(await orig<object>()), ...device }))
const loc = vi.hoisted(() => ({ requestAndroidPermission: vi.fn() }))
vi.mock('@/common/js/location', async (orig) => ({ ...(await orig<object>()), ...loc }))
/**
 * The recorder stubs read this object at call time, so a test changes the recorder by setting a
 * field, even after the page has been built.
 */
const rec = vi.hoisted(() => ({
  on: false,
  works: true,
  problem: null as 'permission' | 'device' | null,
  /** The numbers the recorder was started under. */
  started: [] as string[],
}))
// Only the three functions below are replaced. `followService` stays the real one, and `guard`
// calls it for each visit it is given.
vi.mock('@/mixins/record', async (orig) => ({
  ...(await orig<object>()),
  getStatus: () => Promise.resolve(rec.on),
  startRecord: (number: string) => {
    rec.started.push(number)
    rec.on = rec.works
    // The cause stays set after a later start that works; `resumeRecord` reads it only when the
    // start fails.
    if (!rec.works) rec.problem = 'device'
    return Promise.resolve(rec.works)
  },
  recorderProblem: () => rec.problem,
}))
const modals: string[] = []
const h = {
  active: () => true,
  alive: () => true,
  // Runs the write at once and reports it as done, as for a page that is still alive.
  write: (fn: () => void) => (fn(), true),
  showModal: (o: { content?: string }) => (modals.push(o.content ?? ''), Promise.resolve({ confirm: true, cancel: false })),
} as unknown as PageHandles

beforeEach(() => {
  ui.showToast.mockClear()
  loc.requestAndroidPermission.mockReset()
  device.getPlatform.mockReturnValue('android')
  Object.assign(rec, { on: false, works: true, problem: null, started: [] })
  // Emptied in place, because `h.showModal` pushes to this same array.
  modals.length = 0
})

describe('the shared service-page pieces', () => {
  it('saves the typed hospital trimmed, to the page and the store; a blank one keeps the popup open', () => {
    const page = useServicePage(h, 'pages/x')
    page.hospitalShow.value = true
    // Three spaces trim to an empty text, so the save stops at the toast, before the store or the
    // popup is touched.
    page.hospitalAddress1.value = '   '
    page.saveHospital()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请填写您的所属医院', icon: 'none' })
    expect(page.hospitalShow.value).toBe(true)
    expect(page.hospitalAddress.value).toBe('')

    page.hospitalAddress1.value = '  市一医院 '
    page.saveHospital()
    expect([page.hospitalAddress.value, page.hospitalAddress1.value, page.hospitalShow.value]).toEqual(['市一医院', '市一医院', false])
    expect(store.state.hospitalAddress).toBe('市一医院')
  })

  it('calls only with the phone permission on Android, else opens the prompt of kind "call"; iOS does not ask', async () => {
    const page = useServicePage(h, 'pages/x')
    // 1 is the one answer `mayCall` takes as granted; the 0 further down leads to the prompt.
    loc.requestAndroidPermission.mockResolvedValueOnce(1)
    expect(await page.mayCall()).toBe(true)
    expect(page.flag.value).toBe(false)

    loc.requestAndroidPermission.mockResolvedValueOnce(0)
    expect(await page.mayCall()).toBe(false)
    expect([page.flag.value, page.auth.value]).toEqual([true, 'call'])

    device.getPlatform.mockReturnValue('ios')
    loc.requestAndroidPermission.mockClear()
    expect(await page.mayCall()).toBe(true)
    expect(loc.requestAndroidPermission).not.toHaveBeenCalled()
  })

  it('gives the start gates the page state: contact flag, typed hospital, prompts', () => {
    const page = useServicePage(h, 'pages/x')
    expect(page.startGates.hasContact()).toBe(false)
    page.isHavePerson.value = 1
    page.hospitalAddress1.value = '二院'
    expect([page.startGates.hasContact(), page.startGates.typedHospital()]).toEqual([true, '二院'])
    page.startGates.askPermission('luyin')
    expect([page.flag.value, page.auth.value]).toEqual([true, 'luyin'])
    page.startGates.askForContact()
    expect([page.confirmType.value, page.confirmTitle.value]).toEqual([8, '请添加紧急联系人！'])
    page.startGates.askForHospital()
    expect(page.hospitalShow.value).toBe(true)
  })

  // The columns after the name are: service running, recorder on, known problem, popup expected,
  // back button expected. In the third row the service runs, the recorder is off and the cause is
  // "permission", so the popup opens with that text and the back button stays.
  it.each<[string, boolean, boolean, 'permission' | 'device' | null, boolean, boolean]>([
    ['a running service recorded', true, true, null, false, true],
    ['a running service unrecorded', true, false, null, true, false],
    ['a running service whose recorder cannot run', true, false, 'permission', true, true],
    ['no running service (ended)', false, false, null, false, true],
  ])('the recorder guard on %s: popup %#', async (_, running, on, problem, popup, back) => {
    const page = useServicePage(h, 'pages/x')
    // a guard that held the back button before: it must come back when nothing holds it any more
    page.setBack(false)
    rec.on = on
    rec.problem = problem
    await page.guard(() => running)
    expect([page.recordShow.value, !page.backHidden.value]).toEqual([popup, back])
    expect(page.recordProblem.value).toBe(popup && problem ? CANNOT_RECORD[problem] : '')
  })

  it('"确定" of the recorder popup records again; when the recorder cannot start it says why and frees the back button', async () => {
    const page = useServicePage(h, 'pages/x')
    // No visits are passed, so `serving` is null and the restart takes its number from the store.
    await page.guard(() => true)
    expect([page.recordShow.value, page.backHidden.value]).toEqual([true, true])
    rec.works = false
    await page.resumeRecord()
    expect([page.recordShow.value, page.backHidden.value]).toEqual([false, false])
    // The reason appears in a dialog because the popup that could show it has just closed.
    expect(modals).toEqual([CANNOT_RECORD.device])
    // the next show offers it again, with the reason, and keeps the way back open
    await page.guard(() => true)
    expect([page.recordShow.value, page.backHidden.value, page.recordProblem.value]).toEqual([true, false, CANNOT_RECORD.device])
    rec.works = true
    await page.resumeRecord()
    expect([page.recordShow.value, page.backHidden.value, page.isRecord.value]).toEqual([false, false, true])
    // Still the one dialog from the failed start: the restart that worked adds none.
    expect(modals).toHaveLength(1)
  })

  it.each<[string, string[]]>([
    ['the visit the server holds in service, not the visit tapped last', ['V1', 'V2', 'V3']],
    ['the store\'s current service when the server showed none in service', []],
  ])('"确定" of the recorder popup records under %s', async (_, visits) => {
    store.commit('setcurItem', 'V3')
    const page = useServicePage(h, 'pages/x')
    // Only V2 gets status 4 with showStatus 0, which is what counts as in service. `guard`
    // therefore keeps V2, although the store holds V3; with an empty list nothing is found and V3
    // is used.
    const shown = visits.map((number) => ({ number, status: number === 'V2' ? 4 : 3, showStatus: 0 }))
    await page.guard(() => true, shown)
    await page.resumeRecord()
    expect(rec.started).toEqual([visits.length ? 'V2' : 'V3'])
  })

  it('writes today as zero-padded picker texts', () => {
    // Months count from 0 in `Date`, so 0 must give "01" and 11 must give "12".
    expect(todayParts(new Date(2026, 0, 5))).toEqual(['2026', '01', '05'])
    expect(todayParts(new Date(2026, 11, 28))).toEqual(['2026', '12', '28'])
  })
})
