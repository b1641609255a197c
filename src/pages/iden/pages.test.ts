// The certification pages driven through their lifecycle: what each shows, sends and opens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import { store } from '@/store'
import { getStorageSync, setStorageSync } from '@/platform/storage'

/**
 * Vitest moves `vi.mock` calls above the imports, so their factories cannot read ordinary
 * constants of this module. `vi.hoisted` creates these functions early enough, and the tests then
 * steer the same ones.
 */
const api = vi.hoisted(() => ({
  selectNurseInfoCheckById: vi.fn(),
  nurseCheckInfo: vi.fn(),
  nurseAutonymAndDeail: vi.fn(),
  allType: vi.fn(),
  idCardCheck: vi.fn(),
  getLoginInfo: vi.fn(),
}))
vi.mock('@/apis/certification', () => api)
vi.mock('@/apis/profile', () => ({ idCardCheck: api.idCardCheck }))
vi.mock('@/apis/signIn', () => ({ getLoginInfo: api.getLoginInfo, loginLog: vi.fn(), oneKeyLoginUnipush: vi.fn() }))

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))
// Spreading the original keeps the rest of the module real; just the four navigation functions are
// replaced, so a test can read where a page wanted to go.
vi.mock('@/platform/pages', async (orig) => ({ ...(await orig<object>()), ...nav }))

const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showToast: ui.showToast }))

/** Picks answered by hand: each call waits until the test settles it. */
const picks = vi.hoisted(() => ({ queue: [] as ((v: unknown) => void)[], opts: [] as { picked?: (path: string) => void }[] }))
vi.mock('@/pages/iden/picture', async (orig) => ({
  ...(await orig<object>()),
  pickPicture: vi.fn(
    (opts: { picked?: (path: string) => void } = {}) =>
      new Promise((resolve) => {
        // Both arrays are filled in the same call, so index i names the same pick in each:
        // `queue[i]` ends it and `opts[i]` holds the options the page passed.
        picks.queue.push(resolve)
        picks.opts.push(opts)
      }),
  ),
}))

import { DatePicker } from 'vant'
import { $emit } from '@/platform/ui'
import Iden from './iden/iden.vue'
import FaceVeri from './face-veri/face-veri.vue'
import Career from './iden/careerChoice.vue'
import ProfessionOk from './iden/professionOk.vue'
import WorkIden from './work-iden/index.vue'

// Unmounts what a test mounted once it ends, so that pages left open do not react in later tests.
enableAutoUnmount(afterEach)

const ok = (object: unknown = null) => ({ success: true, object, codeMsg: { msg: '' } })
/**
 * A page may call `showToast` with a plain string or with an options object; this reduces both to
 * the text. The list grows through a test, hence the `.at(-1)` where the latest one counts.
 */
const toasts = () => ui.showToast.mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title))
/**
 * The `!` is for the type checker: with no matching button the result is undefined, and some tests
 * expect just that to show a button is gone.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
const box = (w: VueWrapper, caption: string) => w.find(`.ib-frame[aria-label="${caption}"]`)
const boxSrc = (w: VueWrapper, caption: string) => w.findAll('.iden-box').find((b) => b.text().includes(caption))!.find('img.ib-picture').attributes('src')
const uploaded = (url: string) => ({ kind: 'uploaded', url, path: 'blob:x#a.jpg' })
/**
 * The index is the order in which the picks were opened. Settled entries stay in the queue, so
 * later indexes do not shift, and picks can be answered in a different order from the taps.
 */
const answerPick = async (i: number, outcome: unknown) => {
  picks.queue[i](outcome)
  await flushPromises()
}

async function open(component: object, query: Record<string, string> = {}) {
  // Teleport is stubbed so that popup content renders in place, where searches through the wrapper
  // find it.
  const m = mountPage(component, { query, attach: true, mount: { global: { stubs: { Teleport: true } } } })
  m.start()
  await flushPromises()
  return m
}

beforeEach(() => {
  // This clears recorded calls but leaves return values in place, which is why the defaults are
  // set again below; otherwise one test's rejection would carry over into the next.
  vi.clearAllMocks()
  // Several tests leave fake timers running, so real ones are restored before each test.
  vi.useRealTimers()
  // Emptying the arrays makes index 0 the first pick of the coming test.
  picks.queue.length = 0
  picks.opts.length = 0
  localStorage.clear()
  // The store and the storage outlive a single test, so the worker and both status marks are put
  // back to an unverified state. Tests that expect a mark to stay '' rely on this.
  store.state.userInfo = { id: 1201, nameStatus: 0, attestStatus: 0 }
  store.state.attestStatus = ''
  store.state.nameStatus = ''
  api.selectNurseInfoCheckById.mockResolvedValue(ok({ status: 0, nurseId: 1201 }))
  api.nurseAutonymAndDeail.mockResolvedValue(ok())
  api.nurseCheckInfo.mockResolvedValue(ok())
  api.getLoginInfo.mockResolvedValue(ok({ id: 1201, attestStatus: 0, nameStatus: 2, identity: null }))
  // Without this a bare mock returns undefined; the pages get a promise instead, as they would
  // from real navigation.
  for (const fn of Object.values(nav)) fn.mockResolvedValue(undefined)
})

describe('the ID card step', () => {
  it('two overlapping picks each fill the side that was tapped; the button hands both on to the face page', async () => {
    const { wrapper } = await open(Iden)
    await box(wrapper, '点击上传头像面').trigger('click')
    await box(wrapper, '点击上传国徽面').trigger('click')
    // the emblem's upload ends first, the portrait's last
    await answerPick(1, uploaded('https://oss/back.jpg'))
    // Answering pick 1 before pick 0 catches a page that remembers just the last tapped side: such
    // a page would put the portrait into the emblem's box.
    await answerPick(0, uploaded('https://oss/front.jpg'))
    expect(boxSrc(wrapper, '点击上传头像面')).toBe('https://oss/front.jpg')
    expect(boxSrc(wrapper, '点击上传国徽面')).toBe('https://oss/back.jpg')
    await button(wrapper, '下一步：人脸验证').trigger('click')
    const url = nav.navigateTo.mock.calls[0][0].url as string
    expect(url.startsWith('/pages/iden/face-veri/face-veri?data=')).toBe(true)
    // Both addresses travel as one JSON text in the `data` parameter, encoded so that their own
    // special characters do not break the query.
    expect(JSON.parse(decodeURIComponent(url.split('data=')[1]))).toEqual({ cardSrc: 'https://oss/front.jpg', cardSrcBack: 'https://oss/back.jpg' })
  })

  it('a failed upload warns below a portrait; the next success clears it; one side alone is not enough', async () => {
    const { wrapper } = await open(Iden)
    await box(wrapper, '点击上传头像面').trigger('click')
    // The failure hits while no portrait is there, so the toast is the sole sign of it. The same
    // failure on the emblem side further down, with a portrait in place, replaces the examples
    // with the warning line.
    await answerPick(0, { kind: 'failed', path: 'p' })
    expect(toasts()).toEqual(['上传失败'])
    // no portrait yet: the examples stay and no warning line
    expect(wrapper.text()).toContain('拍摄须知')
    await box(wrapper, '点击上传头像面').trigger('click')
    await answerPick(1, uploaded('https://oss/front.jpg'))
    await box(wrapper, '点击上传国徽面').trigger('click')
    await answerPick(2, { kind: 'failed', path: 'p' })
    expect(wrapper.text()).toContain('失败原因：您的网络信号不佳')
    expect(wrapper.text()).not.toContain('拍摄须知')
    await button(wrapper, '下一步：人脸验证').trigger('click')
    // The button is still there after a failed upload, but with the emblem side missing the tap
    // ends in a toast.
    expect(toasts().at(-1)).toBe('请完整身份证正面照')
    await box(wrapper, '点击上传国徽面').trigger('click')
    await answerPick(3, uploaded('https://oss/back.jpg'))
    expect(wrapper.text()).not.toContain('失败原因')
  })

  it('a record with ID pictures shows the seal and sends every tap to the profession choice; with a face picture there is no button', async () => {
    // The ID picture fills the boxes and brings the seal; the face picture is what takes the
    // button to the face step away.
    api.selectNurseInfoCheckById.mockResolvedValue(ok({ status: 0, idcardJson: 'https://oss/id.jpg', faceJson: 'https://oss/face.jpg' }))
    const { wrapper } = await open(Iden)
    expect(boxSrc(wrapper, '点击上传头像面')).toBe('https://oss/id.jpg')
    expect(wrapper.find('.ib-seal').exists()).toBe(true)
    expect(wrapper.text()).toContain('请联系护士禾屿客服')
    expect(wrapper.text()).not.toContain('下一步：人脸验证')
    await box(wrapper, '点击上传国徽面').trigger('click')
    expect(toasts()).toEqual(['您已完成实名验证'])
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/iden/iden/careerChoice' })
    // The tap led to another page, so it must not have opened a pick as well.
    expect(picks.queue).toHaveLength(0)
  })

  // The storage key 'tab' is a one-time message from the face step, which sets it to 1 after a
  // match. The title stays unset on the first opening and turns once the page is shown again with
  // the mark present.
  it('sends the visit events with the worker and the platform; the face step\'s mark turns the title', async () => {
    const m = await open(Iden, { type: '0' })
    expect(m.page.title).toBe(null)
    setStorageSync('tab', 1)
    m.show()
    await flushPromises()
    expect(m.page.title).toBe('职业资格认证')
    // The mark is used up on being read, so a later showing of the page does not act on it again.
    expect(getStorageSync('tab')).toBe('')
    // Leaving the page is what sends the second visit event, so the unload has to come before the
    // calls are compared.
    m.unload()
    expect(api.nurseAutonymAndDeail.mock.calls.map((c) => c[0])).toEqual([
      { incidentName: 'nurseAutonym', incidentPerson: 1201, source: 'android' },
      { incidentName: 'returnNurseAutonym', incidentPerson: 1201, source: 'android' },
    ])
  })
})

describe('a picture box while its upload runs', () => {
  const busy = (w: VueWrapper, caption: string) => w.findAll('.iden-box').find((b) => b.text().includes(caption))!.find('.ib-busy')
  // Four boxes on two pages are driven through the same course, so that a box left unwired to the
  // upload state shows up as its own failing case.
  it.each([
    ['the ID card step, portrait side', Iden, {}, '点击上传头像面'],
    ['the ID card step, emblem side', Iden, {}, '点击上传国徽面'],
    ['the caregiver\'s certificate', ProfessionOk, { type: '1' }, '点击上传带章页、姓名页'],
    ['the escort\'s ID card', ProfessionOk, { type: '5' }, '点击上传头像反面'],
  ])('%s shows it until the upload ends, and "上传失败" when it gives up', async (_case, page, query, caption) => {
    const { wrapper } = await open(page, query)
    await box(wrapper, caption).trigger('click')
    // the iOS-like first tap of the ID card step shows the explainer first
    const goOn = wrapper.findAll('button').find((b) => b.text() === '马上开启')
    if (goOn?.isVisible()) await goOn.trigger('click')
    // The pick is open but no picture has been chosen, and so the box must not claim an upload
    // yet. The `picked` callback marks the moment it starts.
    expect(busy(wrapper, caption).exists()).toBe(false)
    // the picture is picked; its upload is under way
    picks.opts[0].picked?.('blob:x#a.jpg')
    await flushPromises()
    expect(busy(wrapper, caption).text()).toBe('上传中')
    await answerPick(0, { kind: 'failed', path: 'blob:x#a.jpg' })
    expect(busy(wrapper, caption).exists()).toBe(false)
    expect(toasts()).toContain('上传失败')
  })
})

describe('face verification', () => {
  // The same shape the ID card step puts into its address, so this page can be opened without
  // going through that step.
  const DATA = encodeURIComponent(JSON.stringify({ cardSrc: 'https://oss/front.jpg', cardSrcBack: 'https://oss/back.jpg' }))

  it('one verification at a time; a match marks the worker real-name verified and opens the profession choice', async () => {
    api.idCardCheck.mockResolvedValue(ok())
    const { wrapper } = await open(FaceVeri, { data: DATA })
    await button(wrapper, '开始录入').trigger('click')
    // The first pick is still unanswered here, so the second tap meets the guard and gets the
    // toast.
    await button(wrapper, '开始录入').trigger('click')
    expect(toasts()).toEqual(['您已在进行验证'])
    // The clock is replaced before the pick is answered, because the delayed move to the next page
    // is scheduled during that answer; a timer set on the real clock would not follow the test's
    // steps.
    vi.useFakeTimers()
    await answerPick(0, uploaded('https://oss/face.jpg'))
    expect(api.idCardCheck).toHaveBeenCalledWith({ idCard: 'https://oss/front.jpg', face: 'https://oss/face.jpg', negativeIdentity: 'https://oss/back.jpg' })
    expect(toasts().at(-1)).toBe('上传成功')
    expect(getStorageSync('tab')).toBe(1)
    expect(store.state.nameStatus).toBe(true)
    // The match is recorded in the store's own `nameStatus`; the copy inside `userInfo` keeps its
    // old value.
    expect(store.state.userInfo).toMatchObject({ nameStatus: 0 })
    // At 299 ms nothing has happened and one more millisecond opens the page, which pins the delay
    // to 300 ms.
    vi.advanceTimersByTime(299)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/iden/iden/careerChoice' })
  })

  // Three ways a pick can end without a picture. Only the failed upload is reported by this page
  // with a toast, and none of them may reach the identity check.
  it.each([
    ['a cancelled pick', { kind: 'cancelled' }, null],
    ['a failed upload', { kind: 'failed', path: 'p' }, '上传失败'],
    ['a refused path', { kind: 'refused', path: 'p' }, null],
  ])('%s releases the guard at once', async (_, outcome, toast) => {
    const { wrapper } = await open(FaceVeri, { data: DATA })
    await button(wrapper, '开始录入').trigger('click')
    await answerPick(0, outcome)
    expect(toasts()).toEqual(toast ? [toast] : [])
    // A second entry in the queue shows the guard is open again; had it stayed closed, this tap
    // would have produced a toast and no pick.
    await button(wrapper, '开始录入').trigger('click')
    expect(picks.queue).toHaveLength(2)
    expect(api.idCardCheck).not.toHaveBeenCalled()
  })

  it('a refused match goes back to the ID card step after 500 ms, with the guard released', async () => {
    // The upload itself succeeds here and the comparison is what rejects, so this covers the path
    // after the picture has arrived.
    api.idCardCheck.mockRejectedValue({ success: false, codeMsg: { msg: '不一致' } })
    const { wrapper } = await open(FaceVeri, { data: DATA })
    await button(wrapper, '开始录入').trigger('click')
    vi.useFakeTimers()
    await answerPick(0, uploaded('https://oss/face.jpg'))
    vi.advanceTimersByTime(499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(store.state.nameStatus).toBe('')
    // Navigation is mocked, so the page is still mounted after going back, and a tap can show that
    // a new attempt is possible.
    await button(wrapper, '开始录入').trigger('click')
    expect(picks.queue).toHaveLength(2)
  })

  it('a record with a face picture shows it and locks the step', async () => {
    // With a face already on record the tap gets the same toast as during a running verification,
    // and no pick opens.
    api.selectNurseInfoCheckById.mockResolvedValue(ok({ faceJson: 'https://oss/old-face.jpg' }))
    const { wrapper } = await open(FaceVeri, { data: DATA })
    expect(wrapper.find('img.face').attributes('src')).toBe('https://oss/old-face.jpg')
    await button(wrapper, '开始录入').trigger('click')
    expect(toasts()).toEqual(['您已在进行验证'])
    expect(picks.queue).toHaveLength(0)
  })
})

describe('the profession choice', () => {
  it('"我是推拿师" marks itself and opens nothing; another tile clears it and opens its form', async () => {
    const { wrapper } = await open(Career)
    // The tile is looked up anew for each use, so its classes reflect the state after the latest
    // tap.
    const tile = (t: string) => wrapper.findAll('.tile').find((x) => x.text().includes(t))!
    await tile('我是推拿师').trigger('click')
    await tile('我是推拿师').trigger('click')
    // The whole options object is compared, not just the text, and two taps must give two toasts:
    // the tile does not switch itself off on the second one.
    expect(ui.showToast.mock.calls.map((c) => c[0])).toEqual([
      { title: '暂未开放服务', icon: 'none', duration: 2000 },
      { title: '暂未开放服务', icon: 'none', duration: 2000 },
    ])
    expect(tile('我是推拿师').classes()).toContain('chosen')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await tile('我是康复师').trigger('click')
    expect(tile('我是推拿师').classes()).not.toContain('chosen')
    expect(tile('我是康复师').classes()).toContain('chosen')
    // 康复师 is the tile with id '4', and its form is tab 3, one less than the id.
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/iden/iden/professionOk?type=3' })
  })
})

describe('the nurse form', () => {
  // a submission's 200 ms hand-over to the submitted page must not outlive its test
  beforeEach(() => {
    // Outer hooks run before inner ones, so this takes effect after the real timers were restored,
    // and the tests in this block start on a clock that stands still.
    vi.useFakeTimers()
  })
  // A rejected record with status 3, which opens editable. Its `type` is 1 although the page opens
  // on the paper kind, so a body with type 0 proves the page's choice wins. `extra` is a field the
  // form does not know, there to check that it is sent back unchanged.
  const LOADED = {
    nurseId: 1201, identity: 1, status: 3, subStatus: 3, reason: '照片模糊', type: 1, nursePicture: 'https://oss/n.jpg', homePicture: 'https://oss/h.jpg',
    infoPicture: 'https://oss/i.jpg', orderPicture: 'https://oss/o.jpg', expirationDate: '2030-01-01 00:00:00', hospital: '一院', department: '全科',
    position: '护士', workingYears: '3年', serviceType: '上门护理,中医理疗', departAddress: '浙江省杭州市西湖区文三路1号', departAddressCity: '杭州市',
    hospitalAddress: '二院', extra: 'kept',
  }
  const row = (w: VueWrapper, label: string) => w.findAll('.info-row').find((r) => r.find('.info-label').text() === label)!
  const popup = (w: VueWrapper) => w.find('.choice-card')

  // The picker's confirm event is raised directly, without scrolling its columns. The values are
  // padded texts, and ['2031', '02', '03'] must end up as '2031-02-03 00:00:00' in the submission.
  async function chooseExpiry(w: VueWrapper) {
    await w.find('.expiry-row').trigger('click')
    const picker = w.findComponent(DatePicker)
    picker.vm.$emit('confirm', { selectedValues: ['2031', '02', '03'], selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
  }

  it('a popup\'s "取消" leaves the form as it was; "确定" takes the choice', async () => {
    // A copy is served, so edits the page makes to its record do not leak into the shared fixture.
    api.selectNurseInfoCheckById.mockResolvedValue(ok({ ...LOADED }))
    const { wrapper } = await open(ProfessionOk, { type: '0' })
    await row(wrapper, '所属科室').trigger('click')
    await popup(wrapper).findAll('.choice').find((c) => c.text() === '母婴')!.trigger('click')
    // 母婴 is marked at this point, so the row keeping 全科 shows that a mark does not touch the form
    // until it is confirmed.
    await button(wrapper, '取消').trigger('click')
    expect(row(wrapper, '所属科室').text()).toContain('全科')
    await row(wrapper, '所属科室').trigger('click')
    // the popup opens with nothing marked; "确定" without a choice keeps the value
    expect(popup(wrapper).findAll('.choice.on')).toHaveLength(0)
    await button(wrapper, '确定').trigger('click')
    expect(row(wrapper, '所属科室').text()).toContain('全科')
    await row(wrapper, '所属科室').trigger('click')
    await popup(wrapper).findAll('.choice').find((c) => c.text() === '医美')!.trigger('click')
    await button(wrapper, '确定').trigger('click')
    expect(row(wrapper, '所属科室').text()).toContain('医美')

    // categories: confirming without a change keeps the loaded ones; a change is joined in list order
    await row(wrapper, '服务类目').trigger('click')
    await button(wrapper, '确定').trigger('click')
    expect(row(wrapper, '服务类目').text()).toContain('上门护理,中医理疗')
    await row(wrapper, '服务类目').trigger('click')
    // The two loaded categories are marked already, and these taps add the last list entry before
    // an earlier one. The expected text still follows `CATEGORIES`: positions 0, 2, 5 and 8.
    await popup(wrapper).findAll('.choice').find((c) => c.text() === '检测服务')!.trigger('click')
    await popup(wrapper).findAll('.choice').find((c) => c.text() === '儿科护理')!.trigger('click')
    await button(wrapper, '确定').trigger('click')
    expect(row(wrapper, '服务类目').text()).toContain('上门护理,儿科护理,中医理疗,检测服务')

    await wrapper.find('.agree-box input').setValue(true)
    // The loaded expiry does not satisfy the check, which looks at the day chosen on this page, so
    // a submission here needs a fresh choice.
    await chooseExpiry(wrapper)
    await button(wrapper, '提交').trigger('click')
    await flushPromises()
    expect(api.nurseCheckInfo).toHaveBeenCalledTimes(1)
    // A full comparison: loaded fields the page does not edit, among them `reason` and `extra`,
    // must go back as they came.
    expect(api.nurseCheckInfo.mock.calls[0][0]).toEqual({
      ...LOADED,
      // the kind chosen on the page (paper, as it opens) and the day chosen again
      type: 0,
      expirationDate: '2031-02-03 00:00:00',
      department: '医美',
      serviceType: '上门护理,儿科护理,中医理疗,检测服务',
    })
  })

  it('an empty form opens with the four default categories; checks run in order after the agreement', async () => {
    const { wrapper } = await open(ProfessionOk, { type: '0' })
    vi.useFakeTimers()
    await button(wrapper, '提交').trigger('click')
    // The agreement comes before the field checks: the form is empty here, yet no missing field is
    // named.
    expect(toasts()).toEqual(['请阅读护士上门流程!'])
    await row(wrapper, '服务类目').trigger('click')
    expect(popup(wrapper).findAll('.choice.on').map((c) => c.text())).toEqual(['上门护理', '就医陪诊', '儿科护理', '核酸检测'])
    await button(wrapper, '确定').trigger('click')
    await wrapper.find('.agree-box input').setValue(true)
    // Moves past the 2 s in which a repeated tap is dropped; without it the next tap would be
    // ignored and the last toast would still be the one about the agreement.
    vi.advanceTimersByTime(2000)
    await button(wrapper, '提交').trigger('click')
    expect(toasts().at(-1)).toBe('请上传护士资格证书')
    expect(api.nurseCheckInfo).not.toHaveBeenCalled()
  })

  it('taps inside 2 s of the last tap are dropped; a refused submission keeps the form', async () => {
    api.selectNurseInfoCheckById.mockResolvedValue(ok({ ...LOADED, status: 0, subStatus: null }))
    api.nurseCheckInfo.mockRejectedValue({ success: false })
    const { wrapper } = await open(ProfessionOk, { type: '0' })
    await wrapper.find('.agree-box input').setValue(true)
    await chooseExpiry(wrapper)
    await wrapper.find('input[placeholder="请输入执业机构"]').setValue('新医院')
    vi.useFakeTimers()
    // The taps fall at 0, 1500 and 3000 ms. The third is 3 s after the first but 1.5 s after the
    // second, and it must be dropped too: a dropped tap starts the 2 s anew.
    await button(wrapper, '提交').trigger('click')
    vi.advanceTimersByTime(1500)
    await button(wrapper, '提交').trigger('click')
    vi.advanceTimersByTime(1500)
    await button(wrapper, '提交').trigger('click')
    await flushPromises()
    expect(api.nurseCheckInfo).toHaveBeenCalledTimes(1)
    expect((wrapper.find('input[placeholder="请输入执业机构"]').element as HTMLInputElement).value).toBe('新医院')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // At 5001 ms the last tap is 2001 ms old, so the next one counts again, and the form is still
    // filled in from before.
    vi.advanceTimersByTime(2001)
    api.nurseCheckInfo.mockResolvedValue(ok())
    await button(wrapper, '提交').trigger('click')
    await flushPromises()
    expect(api.nurseCheckInfo).toHaveBeenCalledTimes(2)
    expect(toasts().at(-1)).toBe('提交成功，预计1-3个工作日完成审核！')
    // The page waits 200 ms after the success toast before it moves on.
    vi.advanceTimersByTime(200)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/iden/iden/success' })
  })

  it('electronic: only the details page shows and the first and continuation pages go out empty', async () => {
    api.selectNurseInfoCheckById.mockResolvedValue(ok({ ...LOADED, status: 0 }))
    const { wrapper } = await open(ProfessionOk, { type: '0' })
    await button(wrapper, '电子版').trigger('click')
    // The first and continuation pages have lost their boxes; the certificate itself and the
    // details page remain.
    expect(wrapper.findAll('.iden-box').map((b) => b.find('.ib-caption').text())).toEqual(['点击上传带章页、姓名页', '点击上传详情页'])
    await wrapper.find('.agree-box input').setValue(true)
    await chooseExpiry(wrapper)
    await button(wrapper, '提交').trigger('click')
    await flushPromises()
    // The loaded record has pictures for both hidden pages, so the empty values prove they are
    // blanked on sending rather than just missing.
    expect(api.nurseCheckInfo.mock.calls[0][0]).toMatchObject({ type: 1, homePicture: '', orderPicture: '', infoPicture: 'https://oss/i.jpg' })
  })

  it('the departure address comes from the address page\'s event; the listener goes with the page', async () => {
    const m = await open(ProfessionOk, { type: '0' })
    await row(m.wrapper, '服务出发地址').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/address/input-address/index?type=departAddress' })
    // The address page is not mounted; its event is raised here by hand with the payload it would
    // deliver.
    $emit('departAddress', { my: '北京市北京市东城区长安街1号', city: '北京市', myaddress: '北京市北京市东城区长安街1号' })
    await flushPromises()
    expect(row(m.wrapper, '服务出发地址').text()).toContain('北京市北京市东城区长安街1号')
    m.unload()
    // The component is still mounted after the unload, so the row can be read, and it must not
    // have taken this second address.
    $emit('departAddress', { my: '上海市', city: '上海市', myaddress: '上海市黄浦区' })
    await flushPromises()
    expect(row(m.wrapper, '服务出发地址').text()).not.toContain('上海市黄浦区')
  })

  // Opened on the caregiver tab, but the login data names identity 1 with attestStatus 2, so the
  // page has to switch to the nurse's tab and title.
  it('a certified nurse opened on another tab ends on its own tab with its title', async () => {
    api.getLoginInfo.mockResolvedValue(ok({ id: 1201, attestStatus: 2, identity: 1, nameStatus: 2 }))
    api.selectNurseInfoCheckById.mockResolvedValue(ok({ ...LOADED, status: 2, subStatus: null }))
    const m = await open(ProfessionOk, { type: '1' })
    await flushPromises()
    expect(m.page.title).toBe('护士职业认证')
    expect(store.state.attestStatus).toBe(true)
    // A certified worker causes two record loads: one on opening and another after the login data
    // has come. The tests below that hold loads back depend on this.
    expect(api.selectNurseInfoCheckById).toHaveBeenCalledTimes(2)
    expect(button(m.wrapper, '更新职业资格证书')).toBeTruthy()
    expect(m.wrapper.find('.group-caption').text()).toBe('浙江护士禾屿护士接单群')
  })

  /** Record loads answered by hand, in the order they were asked. */
  function heldLoads() {
    // Answers go to the oldest waiting load first. If the page has not asked for a record, the
    // `shift()!` call throws, so a missing load shows up as a failure at that line.
    const waiting: ((v: unknown) => void)[] = []
    api.selectNurseInfoCheckById.mockImplementation(() => new Promise((r) => waiting.push(r)))
    return async (record: object) => {
      waiting.shift()!(ok({ ...record }))
      await flushPromises()
    }
  }
  // Reads the live value of the input element, since what was typed is not part of its text.
  const typed = (w: VueWrapper, placeholder: string) => (w.find(`input[placeholder="${placeholder}"]`).element as HTMLInputElement).value
  async function choose(w: VueWrapper, label: string, option: string) {
    await row(w, label).trigger('click')
    await popup(w).findAll('.choice').find((c) => c.text() === option)!.trigger('click')
    await button(w, '确定').trigger('click')
  }

  it('a record that comes after the nurse reopened the form keeps it open with what was typed', async () => {
    api.getLoginInfo.mockResolvedValue(ok({ id: 1201, attestStatus: 2, identity: 1, nameStatus: 2 }))
    const answer = heldLoads()
    const { wrapper } = await open(ProfessionOk, { type: '0' })
    await answer({ ...LOADED, status: 2, subStatus: 3 })
    // The first load is answered and the second still waits; the nurse's edits below happen in
    // that gap.
    expect(api.selectNurseInfoCheckById).toHaveBeenCalledTimes(2)
    await button(wrapper, '更新职业资格证书').trigger('click')
    await wrapper.find('input[placeholder="请输入执业机构"]').setValue('新医院')
    await choose(wrapper, '所属科室', '母婴')
    await box(wrapper, '点击上传带章页、姓名页').trigger('click')
    const goOn = button(wrapper, '马上开启')
    if (goOn?.isVisible()) await goOn.trigger('click')
    await answerPick(0, uploaded('https://oss/new-n.jpg'))

    // the certified worker's second load lands on the form being edited
    await answer({ ...LOADED, status: 2, subStatus: 3, workingYears: '5年' })
    expect(button(wrapper, '提交')).toBeTruthy()
    expect(button(wrapper, '更新职业资格证书')).toBeUndefined()
    expect(typed(wrapper, '请输入执业机构')).toBe('新医院')
    expect(row(wrapper, '所属科室').text()).toContain('母婴')
    expect(boxSrc(wrapper, '点击上传带章页、姓名页')).toBe('https://oss/new-n.jpg')
    // what the nurse left alone follows the record
    expect(row(wrapper, '工作年限').text()).toContain('5年')

    await wrapper.find('.agree-box input').setValue(true)
    await chooseExpiry(wrapper)
    await button(wrapper, '提交').trigger('click')
    await flushPromises()
    // The late record says status 2, but the nurse had reopened the form, so status 0 is sent,
    // together with the edits and the refreshed working years.
    expect(api.nurseCheckInfo.mock.calls[0][0]).toMatchObject({
      status: 0,
      subStatus: 3,
      hospital: '新医院',
      department: '母婴',
      nursePicture: 'https://oss/new-n.jpg',
      workingYears: '5年',
      position: '护士',
    })
  })

  // Status 3 lets the form stay editable and status 1 turns it read-only, so early typing meets
  // both views.
  it.each([
    ['open for editing', 3, false],
    ['under review', 1, true],
  ])('typing before the first record: a record %s keeps what was typed', async (_case, status, readOnly) => {
    const answer = heldLoads()
    const { wrapper } = await open(ProfessionOk, { type: '0' })
    // No record has been answered yet, so the page must remember these edits apart from the record
    // that is about to fill the form.
    await wrapper.find('input[placeholder="请输入执业机构"]').setValue('新医院')
    await choose(wrapper, '工作年限', '8年')
    await answer({ ...LOADED, status, subStatus: null })
    if (readOnly) {
      // the read-only view shows the record; reopening brings back what was typed
      expect(typed(wrapper, '请输入执业机构')).toBe('一院')
      expect(row(wrapper, '工作年限').text()).toContain('3年')
      await button(wrapper, '更新职业资格证书').trigger('click')
    }
    expect(button(wrapper, '提交')).toBeTruthy()
    expect(typed(wrapper, '请输入执业机构')).toBe('新医院')
    expect(row(wrapper, '工作年限').text()).toContain('8年')
    // Fields the nurse did not touch take the record's values in both cases.
    expect(row(wrapper, '所属科室').text()).toContain('全科')
    expect(typed(wrapper, '请填写所属医院')).toBe('二院')
  })

  it('read-only: rows remind; an update under review is refused; reopening sends status 0', async () => {
    api.selectNurseInfoCheckById.mockResolvedValue(ok({ ...LOADED, status: 2, subStatus: 1 }))
    const { wrapper } = await open(ProfessionOk, { type: '0' })
    await row(wrapper, '工作年限').trigger('click')
    await button(wrapper, '更新职业资格证书').trigger('click')
    // One reminder comes from the row tap and one from the update button. No popup may open, so
    // the row's tap must stop at the toast.
    expect(toasts()).toEqual(['您的护士资格认证正在审核中，请勿重复认证！', '您的护士资格认证正在审核中，请勿重复认证！'])
    expect(wrapper.find('.choice-card').exists()).toBe(false)
    // A bare `readonly` attribute reads as '', which is falsy, so the check is for being defined
    // rather than for being true.
    expect(wrapper.find('input[placeholder="请输入执业机构"]').attributes('readonly')).toBeDefined()

    api.selectNurseInfoCheckById.mockResolvedValue(ok({ ...LOADED, status: 2, subStatus: 3 }))
    // A second page is opened beside the first, which stays mounted until the test ends, so
    // everything from here on goes through `again`.
    const again = await open(ProfessionOk, { type: '0' })
    expect(again.wrapper.find('.reject').text()).toBe('您的申请已被拒绝，请重新提交：拒绝原因：照片模糊')
    await button(again.wrapper, '更新职业资格证书').trigger('click')
    // Reopening changes status and editStatus, which hides both the group block and the update
    // button in favour of the editable form.
    expect(again.wrapper.find('.group').exists()).toBe(false)
    expect(button(again.wrapper, '更新职业资格证书')).toBeUndefined()
    await again.wrapper.find('.agree-box input').setValue(true)
    await chooseExpiry(again.wrapper)
    await button(again.wrapper, '提交').trigger('click')
    await flushPromises()
    expect(api.nurseCheckInfo.mock.calls[0][0]).toMatchObject({ status: 0, subStatus: 3, identity: 1 })
  })
})

describe('the other identities\' forms', () => {
  it('caregiver: pictures fill their boxes, the loaded record turns the button into "重新提交", a submit opens the submitted page', async () => {
    // Both fields are empty texts. The ID text being a string is enough for the record to count as
    // saved earlier, which gives "重新提交" instead of "提交".
    api.selectNurseInfoCheckById.mockResolvedValue(ok({ status: 2, supportWorkerIdcardJson: '', caregiverPicture: '' }))
    const { wrapper, page } = await open(ProfessionOk, { type: '1' })
    expect(page.title).toBe('护工职业认证')
    expect(button(wrapper, '重新提交')).toBeTruthy()
    await box(wrapper, '点击上传带章页、姓名页').trigger('click')
    await answerPick(0, uploaded('https://oss/c.jpg'))
    let answer: (v: unknown) => void = () => {}
    // The promise is created here, so `answer` is set before the first tap. It stays pending
    // across both taps, which keeps the first submission running when the second arrives.
    api.nurseCheckInfo.mockReturnValue(new Promise((r) => (answer = r)))
    // a second tap while the first submission runs sends nothing
    await button(wrapper, '重新提交').trigger('click')
    await button(wrapper, '重新提交').trigger('click')
    answer(ok())
    await flushPromises()
    // Neither ID side was given, so the joined text is a bare ','. The certificate alone is enough
    // for a caregiver.
    expect(api.nurseCheckInfo.mock.calls).toEqual([[{ identity: 2, caregiverPicture: 'https://oss/c.jpg', supportWorkerIdcardJson: ',', type: 0 }]])
    expect(toasts()).toEqual(['身份审核信息提交成功'])
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/iden/iden/success' })
  })
})

describe('the social worker page', () => {
  it('needs all four inputs; sends both sides as one text and shows the success view', async () => {
    const m = await open(WorkIden)
    await button(m.wrapper, '立即认证').trigger('click')
    expect(toasts()).toEqual(['请填写完整信息'])
    // the first tap of a visit shows the explainer; "马上开启" closes it and picks
    await box(m.wrapper, '点击上传头像面').trigger('click')
    // While the explainer is open the tap has started no pick; its button does that. The next box
    // tap then opens its pick directly.
    expect(picks.queue).toHaveLength(0)
    await button(m.wrapper, '马上开启').trigger('click')
    await box(m.wrapper, '点击上传国徽面').trigger('click')
    await answerPick(1, uploaded('https://oss/back.jpg'))
    await answerPick(0, uploaded('https://oss/front.jpg'))
    await m.wrapper.find('input[placeholder="请输入真实姓名"]').setValue('何社工')
    await m.wrapper.find('input[placeholder="请输入身份证号"]').setValue('330102199001011234')
    let answer: (v: unknown) => void = () => {}
    api.nurseCheckInfo.mockReturnValue(new Promise((r) => (answer = r)))
    await button(m.wrapper, '立即认证').trigger('click')
    await button(m.wrapper, '立即认证').trigger('click')
    expect(api.nurseCheckInfo.mock.calls).toEqual([
      [{ realName: '何社工', idcardJson: 'https://oss/front.jpghttps://oss/back.jpg', identity: 5, idCard: '330102199001011234', type: 0 }],
    ])
    answer(ok())
    await flushPromises()
    expect(m.wrapper.text()).toContain('恭喜你，个人实名认证已成功')
    expect(store.state.attestStatus).toBe(true)
    // Success here marks the profession as certified and leaves the real-name mark as it was.
    expect(store.state.nameStatus).toBe('')
    m.unload()
    // Unlike the ID card step, this page sends just the event for leaving.
    expect(api.nurseAutonymAndDeail.mock.calls.map((c) => c[0].incidentName)).toEqual(['returnNurseAutonym'])
  })

  /** Name and number typed, the portrait side uploaded, the emblem side's pick opened. */
  async function typedWithPortrait(wrapper: VueWrapper, idCard: string): Promise<void> {
    await wrapper.find('input[placeholder="请输入真实姓名"]').setValue('何社工')
    await wrapper.find('input[placeholder="请输入身份证号"]').setValue(idCard)
    await box(wrapper, '点击上传头像面').trigger('click')
    await button(wrapper, '马上开启').trigger('click')
    await answerPick(0, uploaded('https://oss/front.jpg'))
    await box(wrapper, '点击上传国徽面').trigger('click')
  }

  it('marks each box while its picture uploads; "立即认证" during an upload waits for it and then submits', async () => {
    const { wrapper } = await open(WorkIden)
    const busy = (caption: string) => wrapper.findAll('.iden-box').find((b) => b.text().includes(caption))!.find('.ib-busy')
    await typedWithPortrait(wrapper, '330102199001011234')
    // Reports the emblem's picture as chosen while its pick stays open, which puts that box into
    // the uploading state. The portrait's upload is finished, so its box must stay unmarked.
    picks.opts[1].picked?.('blob:x#b.jpg')
    await flushPromises()
    expect(busy('点击上传国徽面').text()).toBe('上传中')
    expect(busy('点击上传头像面').exists()).toBe(false)

    await button(wrapper, '立即认证').trigger('click')
    await flushPromises()
    expect(toasts()).not.toContain('请填写完整信息')
    // The tap is held back: with the emblem still uploading there is neither a complaint about
    // missing data nor a request.
    expect(api.nurseCheckInfo).not.toHaveBeenCalled()
    // The button is not tapped again; the end of the upload alone has to set off the waiting
    // submission.
    await answerPick(1, uploaded('https://oss/back.jpg'))
    await flushPromises()
    expect(wrapper.text()).toContain('恭喜你，个人实名认证已成功')
    expect(api.nurseCheckInfo.mock.calls).toEqual([
      [{ realName: '何社工', idcardJson: 'https://oss/front.jpghttps://oss/back.jpg', identity: 5, idCard: '330102199001011234', type: 0 }],
    ])
  })

  it('"立即认证" during an upload that fails says what is missing once it has ended', async () => {
    const { wrapper } = await open(WorkIden)
    await box(wrapper, '点击上传头像面').trigger('click')
    await button(wrapper, '马上开启').trigger('click')
    picks.opts[0].picked?.('blob:x#a.jpg')
    await button(wrapper, '立即认证').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([])
    await answerPick(0, { kind: 'failed' })
    await flushPromises()
    // The order matters: the failed upload is reported first, and then the held submission checks
    // the inputs and finds them incomplete.
    expect(toasts()).toEqual(['上传失败', '请填写完整信息'])
    expect(api.nurseCheckInfo).not.toHaveBeenCalled()
  })

  it('a refusal keeps what was typed', async () => {
    api.nurseCheckInfo.mockRejectedValue({ success: false })
    const { wrapper } = await open(WorkIden)
    await typedWithPortrait(wrapper, '33')
    await answerPick(1, uploaded('https://oss/back.jpg'))
    await button(wrapper, '立即认证').trigger('click')
    await flushPromises()
    expect(api.nurseCheckInfo).toHaveBeenCalledTimes(1)
    // The input and its view survive the rejection, so the worker can try again without typing
    // anew.
    expect((wrapper.find('input[placeholder="请输入身份证号"]').element as HTMLInputElement).value).toBe('33')
    expect(wrapper.text()).not.toContain('恭喜你')
  })
})
