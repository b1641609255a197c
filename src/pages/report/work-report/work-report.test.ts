/*
 * Covers the signing reports: uploading one, the tabbed list, the detail page, the tab strip, and
 * the functions that check a submission and name the tabs. API, navigation, toasts, preview,
 * location and picture picker are spies, so a test decides each outcome and reads the result from
 * the page or from the recorded calls. Replies are queued before the action that asks for them;
 * where timing matters, a promise is held open and settled by hand. The spies are shared and reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { store } from '@/store'
import { mountPage } from '@/platform/testing'
import Tabs from '@/components/tabs/tabs.vue'
import Upload from './index.vue'
import List from './list.vue'
import Detail from './detail.vue'
import { signingReportProblem, tabNames, SIGNING_TABS } from './signing'

const api = vi.hoisted(() => ({ uploadSigningReportById: vi.fn(), selectAllSigningReport: vi.fn(), selectSigningReportById: vi.fn() }))
vi.mock('@/apis/reports', () => api)

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()), navigateBack: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/pages', async (orig) => ({ ...(await orig<object>()), ...nav }))

const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), ...ui }))

const media = vi.hoisted(() => ({ previewImage: vi.fn() }))
vi.mock('@/platform/media', async (orig) => ({ ...(await orig<object>()), ...media }))

const loc = vi.hoisted(() => ({ getLocation4: vi.fn() }))
// Swaps `getLocation4` alone; the module's other exports stay real through the spread of orig().
vi.mock('@/common/js/location', async (orig) => ({ ...(await orig<object>()), getLocation4: loc.getLocation4 }))

const pics = vi.hoisted(() => ({ pickAndUpload: vi.fn(), confirmDelete: vi.fn() }))
// Replaces the picker module whole, so no test opens a picker or uploads anything. A test that
// wants pictures has to give `pickAndUpload` an implementation that calls `onUploaded`.
vi.mock('../pictures', () => pics)

enableAutoUnmount(afterEach)

const ok = (object: unknown) => ({ success: true, object })
/**
 * The titles of all toasts so far, oldest first; they add up over a test, also across several
 * mounted pages.
 */
const toasts = () => ui.showToast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title)
/**
 * The const assertion keeps equipment at the literal type 1 instead of widening it to number.
 */
const FIX = { latitude: 30.27, longitude: 120.15, equipment: 1 as const }

beforeEach(() => {
  vi.useRealTimers()
  // Queued replies go too, so an unused one cannot answer a request of the next test. The two
  // navigation spies get their promises again below.
  for (const f of [...Object.values(api), ...Object.values(nav), ...Object.values(ui), media.previewImage, loc.getLocation4, ...Object.values(pics)]) f.mockReset()
  nav.navigateTo.mockResolvedValue(undefined)
  nav.navigateBack.mockResolvedValue(undefined)
  store.state.userInfo = { id: 1501, identity: 5 }
})

describe('signing report checks', () => {
  // The first row lacks both parts and gets the picture message, since one problem is reported at
  // a time. Three spaces pass as a name because it is compared with the empty text untrimmed.
  it.each([
    [[], '', '请上传图片!'],
    [[], '王五', '请上传图片!'],
    [['a'], '', '请填写患者姓名!'],
    [['a'], '   ', null],
    [['a', 'b'], '王五', null],
  ])('pictures %j, name %j: %s', (pictures, name, problem) => {
    expect(signingReportProblem(pictures, name)).toBe(problem)
  })
})

describe('signing report upload page', () => {
  // Mounts the upload page and, for n above 0, taps the add button once with a picker that hands
  // over 0.png up to n-1.png. The implementation serves that single tap, so a test that taps again
  // sets its own. The calls made here count in the test's totals.
  async function withPictures(n: number) {
    const p = mountPage(Upload)
    p.start()
    if (n) {
      pics.pickAndUpload.mockImplementationOnce(async (o: { onUploaded: (u: string) => void }) => {
        for (let i = 0; i < n; i++) o.onUploaded(`https://oss/feedback/${i}.png`)
      })
      await p.wrapper.find('[aria-label="添加图片"]').trigger('click')
      await flushPromises()
    }
    return p
  }

  it('offers the places left, and with six pictures only says so', async () => {
    const p = await withPictures(5)
    // The count is the number of free places at the moment of the tap: 6 on the empty page, and 1
    // once five pictures are in.
    expect(pics.pickAndUpload).toHaveBeenCalledWith(expect.objectContaining({ count: 6, compress: false }))
    pics.pickAndUpload.mockImplementationOnce(async (o: { onUploaded: (u: string) => void }) => o.onUploaded('https://oss/feedback/5.png'))
    await p.wrapper.find('[aria-label="添加图片"]').trigger('click')
    expect(pics.pickAndUpload).toHaveBeenLastCalledWith(expect.objectContaining({ count: 1 }))
    await flushPromises()
    expect(p.wrapper.findAll('.picture img')).toHaveLength(6)
    await p.wrapper.find('[aria-label="添加图片"]').trigger('click')
    // Still two calls: with six pictures the tap ends in the toast and never reaches the picker.
    expect(pics.pickAndUpload).toHaveBeenCalledTimes(2)
    expect(toasts()).toEqual(['最多添加6张图片!'])

    // a confirmed delete frees a place; a cancelled one keeps the picture
    pics.confirmDelete.mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    // The two queued answers are used up in order, so this tap is cancelled and the next one is
    // confirmed.
    await p.wrapper.findAll('.remove')[0].trigger('click')
    await flushPromises()
    expect(p.wrapper.findAll('.picture img')).toHaveLength(6)
    await p.wrapper.findAll('.remove')[0].trigger('click')
    await flushPromises()
    expect(p.wrapper.findAll('.picture img').map((i) => i.attributes('src'))).not.toContain('https://oss/feedback/0.png')
    pics.pickAndUpload.mockResolvedValueOnce(undefined)
    await p.wrapper.find('[aria-label="添加图片"]').trigger('click')
    // Six pictures less the removed one leave five, so one place is offered again.
    expect(pics.pickAndUpload).toHaveBeenLastCalledWith(expect.objectContaining({ count: 1 }))
  })

  it('the name input takes at most 16 characters', async () => {
    const p = await withPictures(0)
    expect(p.wrapper.find('input').attributes()).toMatchObject({ maxlength: '16', placeholder: '请输入真实姓名' })
  })

  it('sends the fix, the name as typed and the pictures; a refusal keeps the form and shows the text in object', async () => {
    const p = await withPictures(2)
    // Blanks before, inside and after the name show that it goes out untrimmed.
    await p.wrapper.find('input').setValue(' 王 五 ')
    // Answers both attempts of this test; what differs between them is the reply of the API.
    loc.getLocation4.mockResolvedValue(FIX)
    // The refusal carries two texts, and the toast has to take the one in `object` ahead of
    // codeMsg.msg.
    api.uploadSigningReportById.mockRejectedValueOnce({ success: false, object: '签约图片无效，请重新上传', codeMsg: { msg: '提交失败' } })
    await p.wrapper.find('.submit').trigger('click')
    await flushPromises()
    expect(api.uploadSigningReportById).toHaveBeenCalledWith({
      ...FIX,
      serviceName: '家庭医生签约服务',
      userName: ' 王 五 ',
      signedPicture: 'https://oss/feedback/0.png,https://oss/feedback/1.png',
    })
    expect(toasts()).toEqual(['签约图片无效，请重新上传'])
    expect((p.wrapper.find('input').element as HTMLInputElement).value).toBe(' 王 五 ')
    expect(p.wrapper.findAll('.picture img')).toHaveLength(2)
    expect(nav.navigateBack).not.toHaveBeenCalled()

    // the second attempt passes and leaves half a second later
    vi.useFakeTimers()
    // The fake clock is already on at this point, since the timer for leaving the page starts
    // during this submission.
    api.uploadSigningReportById.mockResolvedValueOnce(ok(null))
    await p.wrapper.find('.submit').trigger('click')
    await flushPromises()
    expect(toasts()).toContain('提交成功')
    // Brackets the delay: at 499 ms the page is still there, and one more millisecond takes it
    // back exactly once.
    vi.advanceTimersByTime(499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('sends nothing when the fix fails or before the checks pass, and ignores taps while a submission runs', async () => {
    const p = await withPictures(0)
    await p.wrapper.find('.submit').trigger('click')
    expect(toasts()).toEqual(['请上传图片!'])
    // The checks come before the position is asked for, so an incomplete form causes no location
    // request.
    expect(loc.getLocation4).not.toHaveBeenCalled()

    // A second page beside the first one, which stays mounted until the test ends. Both share the
    // spies, but the first page has sent nothing, so the counts below belong to this one.
    const q = await withPictures(1)
    await q.wrapper.find('input').setValue('李四')
    // The failure is a plain text, not an Error, so the page cannot count on a message property.
    loc.getLocation4.mockRejectedValueOnce('获取位置失败了')
    await q.wrapper.find('.submit').trigger('click')
    await flushPromises()
    expect(api.uploadSigningReportById).not.toHaveBeenCalled()

    let answer!: (v: unknown) => void
    loc.getLocation4.mockResolvedValue(FIX)
    // Holding the reply open keeps the submission running while the second tap arrives; that tap
    // must not send a second report.
    api.uploadSigningReportById.mockReturnValueOnce(new Promise((r) => (answer = r)))
    await q.wrapper.find('.submit').trigger('click')
    await q.wrapper.find('.submit').trigger('click')
    await flushPromises()
    expect(api.uploadSigningReportById).toHaveBeenCalledTimes(1)
    // The request resolves with false instead of rejecting. The page has to leave its busy state
    // on this path too, or the next tap would be ignored and the count would stay at 1.
    answer(false)
    await flushPromises()
    // an error status ends the chain: the button works again
    api.uploadSigningReportById.mockResolvedValueOnce(false)
    await q.wrapper.find('.submit').trigger('click')
    await flushPromises()
    expect(api.uploadSigningReportById).toHaveBeenCalledTimes(2)
  })
})

describe('tab strip', () => {
  it('marks the tab whose value equals currentIndex loosely and emits every tap', async () => {
    // currentIndex is the text '3' while the tab's value is the number 3; a strict comparison
    // would mark no tab.
    const w = mount(Tabs, { props: { tabBars: SIGNING_TABS, currentIndex: '3' } })
    expect(w.findAll('.tab').map((t) => t.classes('active'))).toEqual([false, true])
    expect(w.findAll('.bar')).toHaveLength(1)
    await w.findAll('.tab')[1].trigger('click')
    await w.findAll('.tab')[0].trigger('click')
    // The whole tab object is emitted, not its index or value. Each inner list holds the arguments
    // of one emit, and the tap on the already active tab is in it as well.
    expect(w.emitted('change')).toEqual([[SIGNING_TABS[1]], [SIGNING_TABS[0]]])
    // it keeps no state of its own
    expect(w.findAll('.tab').map((t) => t.classes('active'))).toEqual([false, true])
  })

  // `shown` names the status its total belongs to, so a count cannot appear on the wrong tab: with
  // 3 active and a total from status 2, both names stay bare. A total of 0 is still a count and
  // shows as (0).
  it.each([
    [2, { status: 2, total: 25 }, ['已通过(25)', '已拒绝']],
    [3, { status: 3, total: 0 }, ['已通过', '已拒绝(0)']],
    // switched, the new tab's reply not in yet
    [3, { status: 2, total: 25 }, ['已通过', '已拒绝']],
    [2, null, ['已通过', '已拒绝']],
  ])('active %s, shown %j: %j', (active, shown, names) => {
    expect(tabNames(SIGNING_TABS, active, shown).map((t) => t.name)).toEqual(names)
  })
})

describe('signing report list', () => {
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, userName: '患者' + (from + i) }))
  // The total counts the rows of the whole list, not those of this page; the page compares it with
  // the rows it holds.
  const page = (list: unknown[], total: number) => ok({ list, total })
  // The query of each list request in call order, refused ones included.
  const asked = () => api.selectAllSigningReport.mock.calls.map((c) => (c as unknown as [Record<string, unknown>])[0])
  const names = (w: ReturnType<typeof mountPage>['wrapper']) => w.findAll('.tab .name').map((t) => t.text())

  it('pages the passed reports until it holds the total', async () => {
    // The pages bring 10, 10 and 5 rows, which reaches the total of 25. From then on reachBottom
    // sends nothing, so there are three requests after four triggers.
    api.selectAllSigningReport.mockResolvedValueOnce(page(rows(1, 10), 25)).mockResolvedValueOnce(page(rows(11, 10), 25)).mockResolvedValueOnce(page(rows(21, 5), 25))
    const p = mountPage(List)
    p.start()
    await flushPromises()
    expect(asked()[0]).toEqual({ nurseId: 1501, pageNum: 1, pageSize: 10, status: 2 })
    expect(names(p.wrapper)).toEqual(['已通过(25)', '已拒绝'])
    p.reachBottom()
    await flushPromises()
    p.reachBottom()
    await flushPromises()
    expect(asked().map((q) => q.pageNum)).toEqual([1, 2, 3])
    expect(p.wrapper.findAll('.row')).toHaveLength(25)
    p.reachBottom()
    await flushPromises()
    expect(asked()).toHaveLength(3)

    // Index 4 is the fifth row, and its id is 5 because the rows start at 1.
    await p.wrapper.findAll('.row .open')[4].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/report/work-report/detail?id=5' })
  })

  it('a tab tap loads its first page, also on the active tab; a late reply of the former tab is dropped', async () => {
    api.selectAllSigningReport.mockResolvedValueOnce(page(rows(1, 10), 12))
    const p = mountPage(List)
    p.start()
    await flushPromises()

    // Holds back page 2 of the passed reports until the other tab has been tapped and filled.
    let late!: (v: unknown) => void
    api.selectAllSigningReport.mockReturnValueOnce(new Promise((r) => (late = r)))
    p.reachBottom()
    api.selectAllSigningReport.mockResolvedValueOnce(page(rows(100, 3), 3))
    await p.wrapper.findAll('.tab')[1].trigger('click')
    await flushPromises()
    // The former tab's reply comes last. If it were taken, 患者11 and 患者12 would join the rejected
    // reports and its total of 12 would replace the 3.
    late(page(rows(11, 2), 12))
    await flushPromises()
    // Without the first load, two requests remain: the one for status 2 that was overtaken, and
    // page 1 of status 3.
    expect(asked().slice(1).map((q) => [q.pageNum, q.status])).toEqual([
      [2, 2],
      [1, 3],
    ])
    expect(names(p.wrapper)).toEqual(['已通过', '已拒绝(3)'])
    expect(p.wrapper.findAll('.row .name').map((n) => n.text())).toEqual(['患者100', '患者101', '患者102'])

    // A tap on the tab that is already active starts over at page 1; the fourth row and the new
    // total show that the reply was used.
    api.selectAllSigningReport.mockResolvedValueOnce(page(rows(100, 4), 4))
    await p.wrapper.findAll('.tab')[1].trigger('click')
    await flushPromises()
    expect(asked().at(-1)).toMatchObject({ pageNum: 1, status: 3 })
    expect(names(p.wrapper)).toEqual(['已通过', '已拒绝(4)'])
  })

  it('a failed next page keeps its number and is asked for again; rows and names stay', async () => {
    api.selectAllSigningReport.mockResolvedValueOnce(page(rows(1, 10), 15))
    const p = mountPage(List)
    p.start()
    await flushPromises()
    // The page number may move on only with a successful reply; otherwise the retry would ask for
    // page 3 and rows 11 to 15 would never show.
    api.selectAllSigningReport.mockRejectedValueOnce({ success: false })
    p.reachBottom()
    await flushPromises()
    expect(p.wrapper.findAll('.row')).toHaveLength(10)
    expect(names(p.wrapper)).toEqual(['已通过(15)', '已拒绝'])
    api.selectAllSigningReport.mockResolvedValueOnce(page(rows(11, 5), 15))
    p.reachBottom()
    await flushPromises()
    expect(asked().map((q) => q.pageNum)).toEqual([1, 2, 2])
    expect(p.wrapper.findAll('.row')).toHaveLength(15)
  })
})

describe('signing report detail', () => {
  // The reply carries no status, so the reason block hangs on the reason text alone: an empty text
  // and an absent field both hide it.
  it.each([
    ['rejected', '图片模糊', true],
    ['passed', '', false],
    ['passed without the field', undefined, false],
  ])('%s report: reason block %s', async (_w, reason, shown) => {
    let answer!: (v: unknown) => void
    api.selectSigningReportById.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const p = mountPage(Detail, { query: { id: '7013' } })
    p.start()
    await flushPromises()
    expect(api.selectSigningReportById).toHaveBeenCalledWith({ signingReportId: '7013' })
    // Nothing is rendered before the reply, not even a label, so no heading ever stands without
    // its value.
    expect(p.wrapper.text()).toBe('')
    answer(ok({ userName: '孙签约', signedPicture: 'https://o/a.png,https://o/b.png', reasonForRejection: reason }))
    await flushPromises()
    expect(p.wrapper.text()).toContain('孙签约')
    expect(p.wrapper.findAll('.picture img').map((i) => i.attributes('src'))).toEqual(['https://o/a.png', 'https://o/b.png'])
    expect(p.wrapper.find('.reason').exists()).toBe(shown)
    if (shown) expect(p.wrapper.find('.reason').text()).toBe('拒绝原因:' + reason)
    await p.wrapper.findAll('.picture img')[1].trigger('click')
    // `current` is the position of the tapped picture within `urls`, so the second one gives 1.
    expect(media.previewImage).toHaveBeenCalledWith({ urls: ['https://o/a.png', 'https://o/b.png'], current: 1 })
  })

  it('stays blank after a refusal', async () => {
    api.selectSigningReportById.mockRejectedValueOnce({ success: false })
    const p = mountPage(Detail, { query: { id: '1' } })
    p.start()
    await flushPromises()
    // After a refusal this page stays empty, the same state as before a reply.
    expect(p.wrapper.text()).toBe('')
  })
})
