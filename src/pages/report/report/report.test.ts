/*
 * Mounts the report list and both report detail pages and checks what they render and which
 * requests they send. The record API, `navigateTo` and `previewImage` are spies, while the
 * signed-in user is written straight into the store. A test queues the replies first, then drives
 * the page through start, show, reachBottom or pullDown, and flushes the promises before it looks
 * at the page. Spies and store are shared by all tests here, so both are set afresh before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { store } from '@/store'
import { mountPage } from '@/platform/testing'
import ReportList from './report.vue'
import ReportDetail from '../report-detaile/report-detaile.vue'
import OlderDetail from '../report-detaile/report-detail.vue'

/**
 * vi.mock is hoisted above the imports, so the spies its factories use have to come from
 * vi.hoisted; an ordinary const would not be initialised yet when the pages load the mocked
 * module.
 */
const api = vi.hoisted(() => ({ selectAllNursingRecord: vi.fn(), selectNursingRecordById: vi.fn(), selectConfigurationByServiceId: vi.fn() }))
vi.mock('@/apis/nursingRecords', () => api)

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/pages', async (orig) => ({ ...(await orig<object>()), ...nav }))

const media = vi.hoisted(() => ({ previewImage: vi.fn() }))
vi.mock('@/platform/media', async (orig) => ({ ...(await orig<object>()), ...media }))

// Unmounts each page after its test, so it cannot react to the store or the replies of the next
// one.
enableAutoUnmount(afterEach)

/**
 * A successful reply around the given value. Refusals appear in two forms below: a rejected
 * promise, or a resolved reply with success false.
 */
const ok = (object: unknown) => ({ success: true, object })

beforeEach(() => {
  // The paging test switches to fake timers and leaves them on, so the real clock is restored
  // here.
  vi.useRealTimers()
  // mockReset also drops queued once-replies; a leftover would answer the first request of the
  // next test. `navigateTo` is given its promise again afterwards, so it returns one whatever the
  // reset left behind.
  for (const f of [...Object.values(api), ...Object.values(nav), media.previewImage]) f.mockReset()
  nav.navigateTo.mockResolvedValue(undefined)
  store.state.userInfo = { id: 1001, identity: 1 }
})

describe('report list', () => {
  // Ids run on from `from`: rows(1, 7) ends at 7 and rows(8, 3) holds 8 to 10, so joined pages
  // have no repeated ids.
  const rows = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, serveName: '上门护理', userName: '王' + (from + i), sex: '女', age: 70, createdAt: '2026-12-01 10:00:00' }))
  // The page numbers asked for so far, in call order, refused requests included.
  const pages = () => api.selectAllNursingRecord.mock.calls.map((c) => (c as unknown as [{ pageNum: number }])[0].pageNum)

  it('asks for the worker\'s own reports, seven a page, and opens a row', async () => {
    api.selectAllNursingRecord.mockResolvedValueOnce(ok({ list: rows(1, 7) }))
    const p = mountPage(ReportList)
    p.start()
    await flushPromises()
    expect(api.selectAllNursingRecord).toHaveBeenCalledWith({ userId: 1001, pageSize: 7, pageNum: 1 })
    const first = p.wrapper.find('.row')
    expect(first.find('.service').text()).toBe('上门护理')
    expect(first.find('.patient').text()).toBe('王1女70查看')
    expect(first.find('.time').text()).toBe('2026-12-01 10:00:00')
    await first.find('.open').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/report/report-detaile/report-detaile?id=1' })
    // a list with rows is not asked again on show
    p.show()
    await flushPromises()
    expect(api.selectAllNursingRecord).toHaveBeenCalledTimes(1)
  })

  it('ends on an empty page, loads nothing more until a pull-down, and keeps the page of a failed load', async () => {
    api.selectAllNursingRecord.mockResolvedValueOnce(ok({ list: rows(1, 7) }))
    const p = mountPage(ReportList)
    p.start()
    await flushPromises()
    expect(p.wrapper.find('.load-more').exists()).toBe(false)

    // A refused request must not move the page number on: the next reachBottom asks for page 2
    // again, or rows 8 to 10 would be skipped.
    api.selectAllNursingRecord.mockRejectedValueOnce({ success: false })
    p.reachBottom()
    await flushPromises()
    api.selectAllNursingRecord.mockResolvedValueOnce(ok({ list: rows(8, 3) }))
    p.reachBottom()
    await flushPromises()
    expect(p.wrapper.findAll('.row')).toHaveLength(10)
    // a short page does not end the list, and its arrival ends "正在加载..."
    expect(p.wrapper.find('.load-more').text()).toBe('上拉显示更多')
    api.selectAllNursingRecord.mockResolvedValueOnce(ok({ list: [] }))
    p.reachBottom()
    await flushPromises()
    expect(p.wrapper.find('.load-more').text()).toBe('没有更多数据了')
    p.reachBottom()
    await flushPromises()
    // The second 2 is the retry after the refusal. The reachBottom after the empty page 3 sent
    // nothing, so no 4 follows.
    expect(pages()).toEqual([1, 2, 2, 3])

    // The fake clock has to be in place before the pull-down, because advanceTimersByTime does not
    // move a timer that was started on the real one.
    vi.useFakeTimers()
    api.selectAllNursingRecord.mockResolvedValueOnce(ok({ list: rows(1, 2) }))
    p.pullDown()
    await flushPromises()
    expect(pages().at(-1)).toBe(1)
    expect(p.wrapper.findAll('.row')).toHaveLength(2)
    expect(p.wrapper.find('.load-more').exists()).toBe(false)
    // The new rows are already in, yet the refresh sign stays up until a timer has run; one second
    // is enough to end it.
    expect(p.page.pull.refreshing).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(p.page.pull.refreshing).toBe(false)
    api.selectAllNursingRecord.mockResolvedValueOnce(ok({ list: rows(3, 1) }))
    p.reachBottom()
    await flushPromises()
    // The pull-down also lifts the end reached earlier: paging goes on with page 2 after the
    // reloaded page 1.
    expect(pages().at(-1)).toBe(2)
  })

  it('an empty list shows 暂无护理报告 and asks again on the next show', async () => {
    // Not a once-reply, since the same empty answer has to serve both the start and the later
    // show.
    api.selectAllNursingRecord.mockResolvedValue(ok({ list: [] }))
    const p = mountPage(ReportList)
    p.start()
    await flushPromises()
    expect(p.wrapper.find('.empty-text').text()).toBe('暂无护理报告')
    p.show()
    await flushPromises()
    expect(api.selectAllNursingRecord).toHaveBeenCalledTimes(2)
  })

  it('asks nothing while nobody is signed in', async () => {
    // Without a user object there is no id to ask with, so the page sends no request and shows its
    // empty text.
    store.state.userInfo = ''
    const p = mountPage(ReportList)
    p.start()
    await flushPromises()
    expect(api.selectAllNursingRecord).not.toHaveBeenCalled()
    expect(p.wrapper.find('.empty-text').exists()).toBe(true)
  })
})

describe('report detail', () => {
  // The blanks sit on two levels: age 0 and the empty principleAction show as 未填写, while the empty
  // bloodSugar inside the answers shows as blank. `endPictureUrl` is empty but present, as
  // `carePictures` needs the key.
  const record = {
    serviceName: '上门护理',
    serviceId: 12,
    userName: '王奶奶',
    sex: '女',
    age: 0,
    createdAt: '2026-12-01 10:00:00',
    principleAction: '',
    animalHeat: '36.8',
    sphygmus: '72',
    breathe: '18',
    bloodPressure: '80/120',
    staPictureUrl: 'https://o/1.png,https://o/2.png',
    endPictureUrl: '',
    nursingContent: '换药',
    healthGuidance: '多休息',
    nursingRecord: { bloodSugar: '', pain: 1, painDetail: '夜间' },
  }
  // One basic, one dropped and one special row, in that order; the tests below reuse them by
  // index.
  const template = [
    { fieldName: '血糖', englishFieldName: 'bloodSugar', fieldBelong: 0 },
    { fieldName: '删掉的', englishFieldName: 'gone', fieldBelong: 0, isisDele: 1 },
    { fieldName: '疼痛', englishFieldName: 'pain', fieldBelong: 1, choiceType: JSON.stringify([{ name: '无', value: 0 }, { name: '有', value: 1 }]) },
  ]
  const titles = (w: ReturnType<typeof mountPage>['wrapper']) => w.findAll('.title').map((t) => t.text())
  const lines = (w: ReturnType<typeof mountPage>['wrapper'], block: string) => w.findAll(`.${block} .line`).map((l) => l.text())

  // Mounts the detail page with the record answered and the template request still open, so a test
  // can look at the page before and after the template arrives. The returned `template` settles
  // that request and flushes. Given a rejected promise it makes the request fail, because
  // resolving with a promise takes over its outcome.
  async function open(identity: number, rec: object = record) {
    store.state.userInfo = { id: 1001, identity }
    api.selectNursingRecordById.mockResolvedValueOnce(ok(rec))
    let answer!: (v: unknown) => void
    api.selectConfigurationByServiceId.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const p = mountPage(ReportDetail, { query: { id: '55' } })
    p.start()
    await flushPromises()
    return { ...p, template: async (v: unknown) => (answer(v), flushPromises()) }
  }

  it('a nurse sees the record at once with its vital signs; the template then brings the assessment blocks', async () => {
    const p = await open(1)
    expect(api.selectNursingRecordById).toHaveBeenCalledWith({ id: '55' })
    // The serviceId comes out of the record's reply, so this request can only follow that one.
    expect(api.selectConfigurationByServiceId).toHaveBeenCalledWith({ serviceId: 12 })
    expect(p.wrapper.find('.patient').text()).toBe('王奶奶女未填写')
    expect(titles(p.wrapper)).toEqual(['患者主述', '体征检查', '护理图片（5-10张）', '护理内容', '健康指导'])
    expect(p.wrapper.findAll('.text')[0].text()).toBe('未填写')
    expect(lines(p.wrapper, 'vitals')).toEqual(['体温（摄氏度）36.8', '脉搏（次/分）72', '呼吸（次/分）18', '血压（mmHg）80/120'])
    expect(p.wrapper.findAll('.pictures img').map((i) => i.attributes('src'))).toEqual(['https://o/1.png', 'https://o/2.png'])

    await p.template(ok(template))
    // The template turns the vital signs off and the two assessment blocks on; both are never
    // shown together.
    expect(titles(p.wrapper)).toEqual(['患者主述', '基础情况评估', '专项情况评估', '护理图片（5-10张）', '护理内容', '健康指导'])
    // an empty basic answer is blank, not 未填写; the option is found by its saved value
    expect(lines(p.wrapper, 'basic')).toEqual(['血糖'])
    // The saved 1 finds the option 有 and painDetail adds 夜间 after a space. The dropped row appears
    // in neither block.
    expect(lines(p.wrapper, 'special')).toEqual(['疼痛有 夜间'])

    await p.wrapper.findAll('.pictures img')[1].trigger('click')
    expect(media.previewImage).toHaveBeenCalledWith({ urls: ['https://o/1.png', 'https://o/2.png'], current: 1 })
  })

  // A null object, a text or an unsuccessful reply counts as no template. The last row differs:
  // its only entry is dropped, which gives two empty lists instead of null, so the assessment
  // headings still replace the vital signs.
  it.each([
    [2, ok(template), ['基础情况评估', '专项情况评估', '护理图片（至少1张）']],
    [6, ok(template), ['基础情况评估', '专项情况评估', '护理图片（至少1张）']],
    [4, ok(template), ['护理图片（至少1张）']],
    [4, ok(null), ['护理图片（至少1张）']],
    [1, ok(null), ['患者主述', '体征检查', '护理图片（5-10张）', '护理内容', '健康指导']],
    [1, { success: false }, ['患者主述', '体征检查', '护理图片（5-10张）', '护理内容', '健康指导']],
    [1, ok('not a list'), ['患者主述', '体征检查', '护理图片（5-10张）', '护理内容', '健康指导']],
    [1, ok([{ ...template[1] }]), ['患者主述', '基础情况评估', '专项情况评估', '护理图片（5-10张）', '护理内容', '健康指导']],
  ])('identity %s with template reply %j', async (identity, reply, shown) => {
    const p = await open(identity)
    await p.template(reply)
    expect(titles(p.wrapper)).toEqual(shown)
  })

  it('a failed template request leaves the vital signs', async () => {
    const p = await open(1)
    // This clears the spy only. The page already waits on the promise that `open` handed out, so
    // the rejection below still reaches it.
    api.selectConfigurationByServiceId.mockReset()
    await p.template(Promise.reject(new Error('offline')))
    expect(titles(p.wrapper)).toContain('体征检查')
  })

  it.each([
    ['an empty picture field', { staPictureUrl: '' }],
    ['no picture fields', { staPictureUrl: undefined, endPictureUrl: undefined }],
  ])('%s shows the heading and no picture', async (_w, change) => {
    // In the second case the keys are still in the object with undefined as their value. The key
    // check of `carePictures` passes then, and `pictureList` gives nothing because the value is
    // not a text.
    const p = await open(2, { ...record, ...change })
    expect(p.wrapper.find('.pictures .title').text()).toBe('护理图片（至少1张）')
    expect(p.wrapper.findAll('.pictures img')).toHaveLength(0)
  })

  it('a record with unreadable answers and options still renders what it can', async () => {
    const p = await open(1, { ...record, nursingRecord: '{oops' })
    await p.template(ok([{ ...template[2], choiceType: '{oops' }, template[0]]))
    // With no answers to read, `specialAnswer` gives a lone space, which text() trims away, so
    // just the field name is left.
    expect(lines(p.wrapper, 'special')).toEqual(['疼痛'])
    expect(lines(p.wrapper, 'basic')).toEqual(['血糖'])
  })

  it('a refused record shows the fixed headings without values and asks for no template', async () => {
    api.selectNursingRecordById.mockRejectedValueOnce({ success: false })
    const p = mountPage(ReportDetail, { query: { id: '9' } })
    p.start()
    await flushPromises()
    expect(titles(p.wrapper)).toEqual(['患者主述', '体征检查', '护理图片（5-10张）', '护理内容', '健康指导'])
    expect(p.wrapper.find('.service').text()).toBe('')
    // The refused record brought no serviceId to ask a template for.
    expect(api.selectConfigurationByServiceId).not.toHaveBeenCalled()
    p.show()
    await flushPromises()
    // A later show does not repeat the request, even after a refusal; the older detail page below
    // does repeat it.
    expect(api.selectNursingRecordById).toHaveBeenCalledTimes(1)
  })
})

describe('older report detail', () => {
  it('shows every block whatever the identity and asks again on each show', async () => {
    store.state.userInfo = { id: 1, identity: 4 }
    api.selectNursingRecordById.mockResolvedValue(ok({ serviceName: '护理', animalHeat: '', bloodPressure: '80/120', staPictureUrl: 'https://o/a.png', endPictureUrl: '' }))
    const p = mountPage(OlderDetail, { query: { id: '3' } })
    p.start()
    await flushPromises()
    expect(p.wrapper.findAll('.title').map((t) => t.text())).toEqual(['患者主述', '体征检查', '护理记录', '健康指导'])
    // A field that is present but empty shows 未填写, while a field the record lacks shows nothing:
    // animalHeat is empty here, sphygmus and breathe are absent.
    expect(p.wrapper.findAll('.vitals .line').map((l) => l.text())).toEqual(['体温（摄氏度）：未填写', '脉搏（次/分）：', '呼吸（次/分）：', '血压（mmHg）：80/120'])
    expect(p.wrapper.findAll('.sub').map((t) => t.text())).toEqual(['护理图片', '护理内容'])
    p.show()
    await flushPromises()
    expect(api.selectNursingRecordById).toHaveBeenCalledTimes(2)
    expect(api.selectNursingRecordById).toHaveBeenCalledWith({ id: '3' })
  })
})
