import { beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showNativeToast: vi.fn() }))
vi.mock('@/apis/safety', () => ({ selectAllUrgencyLinkman: vi.fn() }))
import { showNativeToast } from '@/platform/ui'
import { selectAllUrgencyLinkman } from '@/apis/safety'
import { flush, mountPage, spyNavigation, type NavigationSpy } from '@/platform/testing'
import List from './list.vue'

const select = vi.mocked(selectAllUrgencyLinkman)
const contact = (id: number, mobile = '13912345678') => ({ id, name: '联系人' + id, mobile, nurseId: 1001, type: 1 })

async function shown(reply: unknown) {
  select.mockResolvedValueOnce(reply as never)
  const m = mountPage(List)
  m.open()
  await flush()
  return m
}

let nav: NavigationSpy
beforeEach(() => {
  nav = spyNavigation()
  select.mockReset()
    vi.mocked(showNativeToast).mockClear()
})

describe('contact list', () => {
  it('lists the reply\'s contacts in order with masked numbers; a row opens the form with the encoded record', async () => {
    const { wrapper } = await shown({ success: true, object: [contact(1), contact(2, '')] })
    const rows = wrapper.findAll('.contact-row')
    expect(rows.map((r) => r.text().replace('›', ''))).toEqual(['联系人1139****5678', '联系人2'])
    await rows[0].trigger('click')
    const url = nav.navigateTo.mock.calls[0][0].url
    expect(url.startsWith('/pages/emergency-contact/edit/edit?item=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('item=')[1]))).toEqual(contact(1))
  })

  it('with three contacts the add row only says "最多添加三位紧急联系人"; with two it opens an empty form', async () => {
    const full = await shown({ success: true, object: [contact(1), contact(2), contact(3)] })
    expect(full.wrapper.find('.add-row').classes()).toContain('full')
    await full.wrapper.find('.add-row').trigger('click')
    expect(showNativeToast).toHaveBeenCalledWith('最多添加三位紧急联系人')
    expect(nav.navigateTo).not.toHaveBeenCalled()

    const two = await shown({ success: true, object: [contact(1), contact(2)] })
    await two.wrapper.find('.add-row').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/emergency-contact/edit/edit' })
  })

  it('reloads on every show; an object that is no array is an empty list; a refusal keeps the rows', async () => {
    const m = await shown({ success: true, object: [contact(1)] })
    select.mockRejectedValueOnce({ success: false })
    m.show()
    await flush()
    expect(m.wrapper.findAll('.contact-row')).toHaveLength(1)
    select.mockResolvedValueOnce({ success: true, object: null })
    m.show()
    await flush()
    expect(m.wrapper.findAll('.contact-row')).toHaveLength(0)
    expect(select).toHaveBeenCalledTimes(3)
  })
})
