import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showToast: vi.fn() }))
vi.mock('@/apis/wallet', () => ({ addZFB: vi.fn() }))
import { $off, $on, showToast } from '@/platform/ui'
import { addZFB } from '@/apis/wallet'
import { flush, mountPage, spyNavigation, type NavigationSpy } from '@/platform/testing'
import Zhifub from './zhifub.vue'

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => (c[0] as { title: string }).title)

let nav: NavigationSpy
beforeEach(() => {
  nav = spyNavigation()
  vi.useFakeTimers()
  vi.mocked(addZFB).mockReset().mockResolvedValue({ success: true, object: null })
  vi.mocked(showToast).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

async function fill(name: string, account: string, mail: string) {
  const m = mountPage(Zhifub)
  m.open()
  const [a, b, c] = m.wrapper.findAll('input')
  await a.setValue(name)
  await b.setValue(account)
  await c.setValue(mail)
  await m.wrapper.find('.save').trigger('click')
  await flush()
  return m
}

describe('Alipay binding', () => {
  it.each([
    ['an empty field', '', '13900001601', 'a1@example.com', '请填写全部内容再进行保存！'],
    ['an account that is no mobile number', '钱', '12345', 'a1@example.com', '请输入正确的支付宝手机号跟邮箱！'],
    ['a bad e-mail', '钱', '13900001601', 'not-mail', '请输入正确的支付宝手机号跟邮箱！'],
  ])('refuses %s and sends nothing', async (_c, name, account, mail, text) => {
    await fill(name, account, mail)
    expect(toasts()).toEqual([text])
    expect(addZFB).not.toHaveBeenCalled()
  })

  it('sends the fields as typed, then 300 ms later raises "zfb" with them and goes back', async () => {
    const heard = vi.fn()
    $on('zfb', heard)
    await fill('钱护士', '13900001601', 'q1@example.com')
    const record = { name: '钱护士', zfbNumber: '13900001601', mailbox: 'q1@example.com' }
    expect(addZFB).toHaveBeenCalledWith(record)
    expect(toasts()).toEqual(['绑定成功~'])
    vi.advanceTimersByTime(300)
    expect(heard).toHaveBeenCalledWith(record)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    $off('zfb', heard)
  })
})
