/*
 * Checks the older report form from its save rules up to the mounted page, then the form copy and
 * the video overlay. The save rules are called directly, with a valid input that the cases spoil.
 * The two form pages are mounted with the report, order and template calls, navigation, toasts and
 * picture picking replaced by spies. Those spies are shared by all tests here and reset before
 * each one, so a page test first sets the answers it needs, then starts the page and flushes
 * promises before looking at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import CVideo from '@/components/cVideo/cVideo.vue'
import OlderForm from './fill-in-report.vue'
import FormCopy from './fill-in-report-copy.vue'
import { emptyOlderRecord, olderSave, type OlderSaveInput } from './older-form'

/**
 * vi.mock is lifted above the imports, so the spies its factory hands out must be created in
 * vi.hoisted to exist by then.
 */
const reports = vi.hoisted(() => ({ created: vi.fn() }))
vi.mock('@/apis/reports', () => reports)
const orders = vi.hoisted(() => ({ selectOrderInfo: vi.fn() }))
vi.mock('@/apis/orders', () => orders)
const records = vi.hoisted(() => ({ selectConfigurationByServiceId: vi.fn() }))
vi.mock('@/apis/nursingRecords', () => records)

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
// Only navigateTo is replaced; the spread keeps the rest of the module real.
vi.mock('@/platform/pages', async (orig) => ({ ...(await orig<object>()), ...nav }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), ...ui }))

type Uploaded = (u: string) => void
const pics = vi.hoisted(() => ({ pickAndUpload: vi.fn(), confirmDelete: vi.fn() }))
vi.mock('../pictures', () => pics)

enableAutoUnmount(afterEach)

/**
 * The shape of a successful answer from the mocked calls.
 */
const ok = (object: unknown) => ({ success: true, object })
/**
 * Titles in the order shown, so comparing the whole list also proves that no other toast came up.
 */
const toasts = () => ui.showToast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title)
/**
 * Numbered addresses starting at `from`: urls(2, 100) gives 100.png and 101.png. Different starts
 * keep two picks apart.
 */
const urls = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `https://oss/feedback/${from + i}.png`)

beforeEach(() => {
  // A reset also drops queued once-answers, which merely clearing the calls would leave for the
  // next test. navigateTo then gets its resolved promise again.
  for (const f of [reports.created, orders.selectOrderInfo, records.selectConfigurationByServiceId, nav.navigateTo, ui.showToast, pics.pickAndUpload, pics.confirmDelete]) f.mockReset()
  nav.navigateTo.mockResolvedValue(undefined)
})

describe('older form save checks', () => {
  const texts = { healthGuidance: '多喝水', nursingContent: '换药', principleAction: '头疼' }
  // `over` replaces single input fields, while `rec` replaces the three texts as a whole: passing
  // {} leaves all of them empty.
  const input = (over: Partial<OlderSaveInput> = {}, rec: object = texts): OlderSaveInput => ({
    checked: true,
    record: { ...emptyOlderRecord(), ...rec },
    lowPre: '',
    heightPre: '',
    photo: urls(5),
    userId: 88,
    number: 'N1',
    ...over,
  })

  // The first and third rows break later checks as well, so they pin the order: tick, texts,
  // pictures. Four and eleven lie just outside the allowed 5 to 10.
  it.each([
    ['the tick off, before anything else', input({ checked: false, photo: [] }, {}), '请确认是您本人真实操作'],
    ['a text missing', input({}, { ...texts, principleAction: '' }), '请填写所有必选项'],
    ['texts missing before pictures', input({ photo: [] }, {}), '请填写所有必选项'],
    ['four pictures', input({ photo: urls(4) }), '护理图片需为5-10张'],
    ['eleven pictures', input({ photo: urls(11) }), '护理图片需为5-10张'],
  ])('%s: %s', (_w, i, problem) => {
    expect(olderSave(i)).toEqual({ problem })
  })

  it('no vital sign, three texts and five pictures: saved with empty vital signs', () => {
    // The whole record is compared, so a vital sign that became required, or a field filled by
    // accident, would fail here.
    expect(olderSave(input())).toEqual({
      record: { ...emptyOlderRecord(), ...texts, staPictureUrl: urls(5).join(','), userId: 88, number: 'N1' },
    })
  })

  // One half alone is not joined: 80 with an empty high value leaves the blood pressure empty
  // instead of giving "80/".
  it.each([
    ['80', '', ''],
    ['', '120', ''],
    ['80', '120', '80/120'],
  ])('low %j and high %j: blood pressure %j', (lowPre, heightPre, bp) => {
    const out = olderSave(input({ lowPre, heightPre }))
    // The `in` test narrows the result type. If the save were stopped, the expression would be
    // false, which also fails the rows that expect an empty string.
    expect('record' in out && out.record.bloodPressure).toBe(bp)
  })
})

describe('older report form page', () => {
  const order = { serviceName: '上门打针', scheduleTime: '2026-12-01 09:00:00', address: '西湖区', userName: '王奶奶', healthFile: { sex: '女', age: 80, userId: 501 } }

  async function open() {
    // The answer must be in place before start, because the page asks for the order while opening.
    orders.selectOrderInfo.mockResolvedValue(ok(order))
    const p = mountPage(OlderForm, { query: { number: 'N77' } })
    p.start()
    await flushPromises()
    return p
  }

  // Delivers every address in `list`, whatever count the page asked for, so the page itself has to
  // keep to the limit. It needs the add tile, so it cannot be used once ten pictures are shown.
  async function pick(p: Awaited<ReturnType<typeof open>>, list: string[]) {
    pics.pickAndUpload.mockImplementationOnce(async (o: { onUploaded: Uploaded }) => list.forEach(o.onUploaded))
    await p.wrapper.find('[aria-label="添加图片"]').trigger('click')
    await flushPromises()
  }

  it('shows the order, and a pick of ten with four present keeps the four and the first six picked', async () => {
    const p = await open()
    expect(orders.selectOrderInfo).toHaveBeenCalledWith({ number: 'N77' })
    expect(p.wrapper.find('.order').text()).toContain('王奶奶女80岁查看其他资料')
    await pick(p, urls(4))
    // the upload notes name the pictures in turn: the pick's order is kept
    expect(pics.pickAndUpload).toHaveBeenCalledWith(expect.objectContaining({ count: 10, compress: true, inPickOrder: true }))
    // Four are present and ten arrive: 4 + 6 = 10, so 100.png to 105.png stay and the last four
    // are dropped.
    await pick(p, urls(10, 100))
    const shown = p.wrapper.findAll('.picture img').map((i) => i.attributes('src'))
    expect(shown).toEqual([...urls(4), ...urls(6, 100)])
    // the add tile is gone at ten
    expect(p.wrapper.find('[aria-label="添加图片"]').exists()).toBe(false)

    await p.wrapper.find('.link').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/order/other-detaile/other-detaile?number=N77' })
  })

  it('sends the eleven fields and opens the order detail; a refusal keeps the form; taps during a save are ignored', async () => {
    const p = await open()
    // Five is the smallest number of pictures the save accepts.
    await pick(p, urls(5))
    const areas = p.wrapper.findAll('textarea')
    // The text areas are found by position: nursing content, principal action, health guidance.
    // Moving them on the page breaks the match with the record expected below.
    await areas[0].setValue('换药')
    await areas[1].setValue('头疼')
    await areas[2].setValue('多喝水')
    const inputs = p.wrapper.findAll('input')
    await inputs[0].setValue('36.6')
    // Only one half of the blood pressure is typed, so the 80 shows up in no field of the record
    // sent.
    await inputs[3].setValue('80')
    // Texts and pictures are already valid here, so the missing tick is the only thing that stops
    // this save.
    await p.wrapper.find('.submit').trigger('click')
    expect(toasts()).toEqual(['请确认是您本人真实操作'])
    await p.wrapper.find('.agree').trigger('click')

    // The first real save is refused. The form must stay open with its text, and the next tap must
    // be able to send again.
    reports.created.mockRejectedValueOnce({ success: false })
    await p.wrapper.find('.submit').trigger('click')
    await flushPromises()
    const sent = {
      animalHeat: '36.6',
      bloodPressure: '',
      breathe: '',
      staPictureUrl: urls(5).join(','),
      endPictureUrl: '',
      healthGuidance: '多喝水',
      number: 'N77',
      nursingContent: '换药',
      sphygmus: '',
      userId: 501,
      principleAction: '头疼',
    }
    expect(reports.created).toHaveBeenCalledWith(sent)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect((areas[0].element as HTMLTextAreaElement).value).toBe('换药')

    let answer!: (v: unknown) => void
    // The promise stays open until `answer` is called, so the second of the two taps below falls
    // into a running save.
    reports.created.mockReturnValueOnce(new Promise((r) => (answer = r)))
    await p.wrapper.find('.submit').trigger('click')
    await p.wrapper.find('.submit').trigger('click')
    // One call from the refused save and one from the first tap here; a third would mean that the
    // second tap got through.
    expect(reports.created).toHaveBeenCalledTimes(2)
    answer(ok(null))
    await flushPromises()
    expect(toasts()).toContain('创建护理报告成功')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/order/order-detaile/order-detaile?number=N77' })
  })
})

describe('report form copy', () => {
  it('lays out the template rows, dropped ones too, and its submit sends nothing', async () => {
    // The four rows cover a plain field, a field of type 3, a field marked as dropped and a
    // special field with options.
    records.selectConfigurationByServiceId.mockResolvedValueOnce(
      ok([
        { fieldName: '体温', fieldBelong: 0, fieldType: 1, hintLanguage: '请输入' },
        { fieldName: '血压', fieldBelong: 0, fieldType: 3, hintLanguage: '低压/高压' },
        { fieldName: '旧行', fieldBelong: 0, isisDele: 1 },
        { fieldName: '过敏史', fieldBelong: 1, choiceType: '[{"name":"有","value":1}]' },
      ]),
    )
    const p = mountPage(FormCopy, { query: { number: 'N1', serviceId: '12' } })
    p.start()
    await flushPromises()
    // The service id comes from the query as the text "12" and is sent as a number.
    expect(records.selectConfigurationByServiceId).toHaveBeenCalledWith({ serviceId: 12 })
    const lines = p.wrapper.findAll('.line').map((l) => l.text())
    // The type 3 row shows its hint as text, the special row gets a star, and the dropped row
    // stays, whereas buildRows in form.ts skips it.
    expect(lines).toEqual(['体温', '血压低压/高压', '旧行', '过敏史*'])
    // Submitting before and after the tick reaches a different check each time, hence two
    // different toasts.
    await p.wrapper.find('.submit').trigger('click')
    await p.wrapper.find('.agree').trigger('click')
    await p.wrapper.find('.submit').trigger('click')
    expect(toasts()).toEqual(['请确认是您本人真实操作！', '请填写所有必选项！'])
  })

  it('a service without template leaves the lists empty', async () => {
    records.selectConfigurationByServiceId.mockResolvedValueOnce(ok(null))
    const p = mountPage(FormCopy, { query: { serviceId: 'oops' } })
    p.start()
    await flushPromises()
    // An id that is not a number is passed on as it stands, not as NaN.
    expect(records.selectConfigurationByServiceId).toHaveBeenCalledWith({ serviceId: 'oops' })
    expect(p.wrapper.findAll('.line')).toHaveLength(0)
  })
})

describe('video overlay', () => {
  it('renders nothing without an address; the mask and the close mark emit close, the player does not', async () => {
    // Vue leaves this comment node where a v-if is false, so it means that nothing was rendered.
    expect(mount(CVideo).html()).toBe('<!--v-if-->')
    const w = mount(CVideo, { props: { tempVideoUrl: 'https://v/1.mp4', closeImg: 'https://i/x.png' } })
    expect(w.find('video').attributes('src')).toBe('https://v/1.mp4')
    expect(w.find('img').attributes('src')).toBe('https://i/x.png')
    // A click bubbles in the DOM, so this would also emit close if the mask reacted to clicks
    // coming from the player.
    await w.find('video').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    await w.find('img').trigger('click')
    await w.find('.c-video').trigger('click')
    // One from the mark and one from the mask; a click on the mark that counted twice would make
    // three.
    expect(w.emitted('close')).toHaveLength(2)
  })
})
