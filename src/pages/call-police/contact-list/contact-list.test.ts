import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ addUrgencyLinkman: vi.fn() }))
const ui = vi.hoisted(() => ({ showNativeToast: vi.fn(), showToast: vi.fn(), showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })) }))
vi.mock('@/apis/safety', () => api)
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), ...ui }))

import { mountPage } from '@/platform/testing'
import { store } from '@/store'
import ContactForm from './contact-list.vue'

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  api.addUrgencyLinkman.mockResolvedValue({ success: true, object: null })
  store.state.userInfo = { id: 1804, mobile: '13900001804' }
})
afterEach(() => {
  vi.useRealTimers()
  store.state.userInfo = ''
})

async function form(query: Record<string, string> = {}) {
  const m = mountPage(ContactForm, { route: 'pages/call-police/contact-list/contact-list', query })
  m.start()
  await flushPromises()
  const fill = async (name: string, mobile: string) => {
    const [n, p] = m.wrapper.findAll('input')
    await n.setValue(name)
    await p.setValue(mobile)
  }
  const save = async () => {
    // each tap 2 s after the last, so the leading debounce lets it through
    vi.advanceTimersByTime(2000)
    await m.wrapper.findAll('.btn-row')[0].trigger('click')
    await flushPromises()
  }
  return { ...m, fill, save }
}

describe('older contact form', () => {
  it.each([
    ['an untouched name', '', '', '请输入联系人姓名~'],
    ["the worker's own number", '王芳', '13900001804', '不能添加自己为紧急联系人~'],
  ])('refuses %s before sending anything', async (_n, name, mobile, toast) => {
    const f = await form({ type: '0' })
    await f.fill(name, mobile)
    await f.save()
    expect(ui.showNativeToast).toHaveBeenCalledWith(toast)
    expect(api.addUrgencyLinkman).not.toHaveBeenCalled()
  })

  it('adds a contact without an SMS timing and keeps the input', async () => {
    const f = await form({ type: '0' })
    await f.fill('王芳', '13900000011')
    await f.save()
    expect(api.addUrgencyLinkman).toHaveBeenCalledWith({ mobile: '13900000011', name: '王芳', nurseId: 1804 })
    expect(ui.showNativeToast.mock.calls.map((c) => c[0])).toContain('添加成功~')
    expect((f.wrapper.findAll('input')[0].element as HTMLInputElement).value).toBe('王芳')
  })

  it.each([
    [{}, ['保存']],
    [{ type: '0' }, ['保存']],
    [{ type: '1' }, ['保存', '删除']],
  ])('query %j shows %j', async (query, buttons) => {
    const f = await form(query)
    expect(f.wrapper.findAll('.btn').map((b) => b.text())).toEqual(buttons)
  })

  it('删除 only asks, whatever the answer', async () => {
    const f = await form({ type: '1' })
    await f.wrapper.findAll('.btn-row')[1].trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '确认删除该紧急联系人吗？' })
    expect(api.addUrgencyLinkman).not.toHaveBeenCalled()
  })
})
