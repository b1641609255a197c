import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showNativeToast: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/apis/safety', () => ({ addUrgencyLinkman: vi.fn(), deleteUrgencyLinkman: vi.fn() }))
import { showModal, showNativeToast } from '@/platform/ui'
import { addUrgencyLinkman, deleteUrgencyLinkman } from '@/apis/safety'
import { store } from '@/store'
import { flush, mountPage, spyNavigation, type NavigationSpy } from '@/platform/testing'
import Edit from './edit.vue'

const add = vi.mocked(addUrgencyLinkman)
const del = vi.mocked(deleteUrgencyLinkman)
const toastTexts = () => vi.mocked(showNativeToast).mock.calls.map((c) => c[0])
const RECORD = { id: 501, name: '王芳', mobile: '13900000011', nurseId: 1001, type: 2, remark: 'kept' }

async function open(query: Record<string, string> = {}) {
  const m = mountPage(Edit)
  m.open(query)
  await nextTick()
  return m
}

async function fill(w: Awaited<ReturnType<typeof open>>['wrapper'], name: string, mobile: string) {
  const [nameInput, mobileInput] = w.findAll('input')
  await nameInput.setValue(name)
  await mobileInput.setValue(mobile)
}

let nav: NavigationSpy
beforeEach(() => {
  nav = spyNavigation()
  vi.useFakeTimers()
  store.state.userInfo = { id: 1001, mobile: '13800000001' }
  add.mockReset().mockResolvedValue({ success: true, object: null })
  del.mockReset().mockResolvedValue({ success: true, object: null })
  vi.mocked(showModal).mockReset()
  vi.mocked(showNativeToast).mockClear()
    })
afterEach(() => {
  vi.useRealTimers()
})

describe('new contact', () => {
  it('saves name, number, the worker id and the chosen timing, says "新增成功" and goes back 300 ms later', async () => {
    const { wrapper } = await open()
    expect(wrapper.text()).not.toContain('删除')
    await fill(wrapper, '张三', '13912345678')
    await wrapper.findAll('.choice')[1].trigger('click')
    await wrapper.find('.btn-row').trigger('click')
    await flush()
    expect(add).toHaveBeenCalledWith({ name: '张三', mobile: '13912345678', nurseId: 1001, type: 2 })
    expect(toastTexts()).toEqual(['新增成功'])
    vi.advanceTimersByTime(299)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('sends nothing while the form fails its checks', async () => {
    const { wrapper } = await open()
    await fill(wrapper, '张三', '13912345678')
    await wrapper.find('.btn-row').trigger('click')
    await flush()
    expect(toastTexts()).toEqual(['请选择何时发送短信'])
    expect(add).not.toHaveBeenCalled()
  })

  it('without a signed-in worker asks in a bare dialog and opens the sign-in page on confirm', async () => {
    store.state.userInfo = ''
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const { wrapper } = await open()
    await wrapper.find('.btn-row').trigger('click')
    await flush()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '', content: '', confirmColor: '#3c8eff' }))
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/login-register/login/login' })
    expect(add).not.toHaveBeenCalled()
  })
})

describe('save taps', () => {
  it('a tap within 2 s of the previous one is dropped and restarts the 2 s; a later tap saves again', async () => {
    add.mockResolvedValue(false) // an HTTP error: the form stays open
    const { wrapper } = await open()
    await fill(wrapper, '张三', '13912345678')
    await wrapper.findAll('.choice')[0].trigger('click')
    const save = () => wrapper.find('.btn-row').trigger('click')
    await save()
    await flush()
    vi.advanceTimersByTime(1500)
    await save() // dropped, and the 2 s start again
    vi.advanceTimersByTime(1900)
    await save() // still within 2 s of the previous tap
    await flush()
    expect(add).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(2000)
    await save()
    await flush()
    expect(add).toHaveBeenCalledTimes(2)
  })

  it('a tap after 2 s while the save is still under way sends nothing more', async () => {
    let answer!: (v: any) => void
    add.mockImplementation(() => new Promise((r) => (answer = r)))
    const { wrapper } = await open()
    await fill(wrapper, '张三', '13912345678')
    await wrapper.findAll('.choice')[0].trigger('click')
    await wrapper.find('.btn-row').trigger('click')
    vi.advanceTimersByTime(2500)
    await wrapper.find('.btn-row').trigger('click')
    await flush()
    expect(add).toHaveBeenCalledTimes(1)
    answer({ success: true, object: null })
    await flush()
    expect(toastTexts()).toEqual(['新增成功'])
  })

  it('a refused save leaves the form open and usable', async () => {
    add.mockRejectedValueOnce({ success: false, codeMsg: { msg: '最多添加三位紧急联系人' } })
    const { wrapper } = await open()
    await fill(wrapper, '张三', '13912345678')
    await wrapper.findAll('.choice')[0].trigger('click')
    await wrapper.find('.btn-row').trigger('click')
    await flush()
    vi.advanceTimersByTime(2000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await wrapper.find('.btn-row').trigger('click')
    await flush()
    expect(add).toHaveBeenCalledTimes(2)
  })
})

describe('existing contact', () => {
  const item = JSON.stringify(RECORD)

  it('pre-selects the record\'s timing, and an untouched save sends the whole record back with its id', async () => {
    const { wrapper } = await open({ item })
    expect(wrapper.findAll('.choice')[1].classes()).toContain('checked')
    expect(wrapper.findAll('.btn-row')).toHaveLength(2)
    await wrapper.find('.btn-row').trigger('click')
    await flush()
    expect(add).toHaveBeenCalledWith(RECORD)
    expect(toastTexts()).toEqual(['编辑成功'])
  })

  it('a timing given as text is matched too', async () => {
    const { wrapper } = await open({ item: JSON.stringify({ ...RECORD, type: '3' }) })
    expect(wrapper.findAll('.choice')[2].classes()).toContain('checked')
  })

  it.each([
    ['not JSON', '{"id":'],
    ['a record without id', JSON.stringify({ name: '王芳', mobile: '13900000011', type: 1 })],
  ])('an item that is %s gives the new-contact form', async (_what, bad) => {
    const { wrapper } = await open({ item: bad })
    expect(wrapper.text()).not.toContain('删除')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    await fill(wrapper, '张三', '13912345678')
    await wrapper.findAll('.choice')[0].trigger('click')
    await wrapper.find('.btn-row').trigger('click')
    await flush()
    expect(add).toHaveBeenCalledWith({ name: '张三', mobile: '13912345678', nurseId: 1001, type: 1 })
    expect(toastTexts()).toEqual(['新增成功'])
  })

  it('delete: cancelling sends nothing; confirming sends only the id, says "删除成功" and goes back 200 ms later', async () => {
    const { wrapper } = await open({ item })
    const deleteButton = () => wrapper.findAll('.btn-row')[1]
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await deleteButton().trigger('click')
    await flush()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '确认删除该紧急联系人吗？', confirmColor: '#FF6A00' }))
    expect(del).not.toHaveBeenCalled()
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false })
    await deleteButton().trigger('click')
    await flush()
    expect(del).toHaveBeenCalledWith({ id: 501 })
    expect(toastTexts()).toEqual(['删除成功'])
    vi.advanceTimersByTime(200)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})
