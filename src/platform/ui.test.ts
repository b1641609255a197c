import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, hideToast, showLoading, showToast } from './ui'

/** The texts of the toasts and waiting indicators on the screen. */
const onScreen = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim() ?? '')

/** Waits until exactly these are on the screen (a replaced one may take its fade to leave). */
const shows = (...texts: string[]) => vi.waitFor(() => expect(onScreen()).toEqual(texts))

afterEach(async () => {
  hideToast()
  await shows()
})

describe('toasts and the waiting indicator', () => {
  it('show one at a time: each newer one replaces the one shown, so they never pile up', async () => {
    showToast({ title: '创建护理报告成功' })
    await shows('创建护理报告成功')
    showLoading({ title: '正在请求中', mask: true })
    await shows('正在请求中')
    showLoading({ title: '获取位置中……' })
    await shows('获取位置中……')
    showToast({ title: '获取定位成功！', icon: 'none' })
    await shows('获取定位成功！')
  })

  it('the end of a wait closes only the waiting indicator, never a toast that replaced it', async () => {
    showLoading({ title: '上传中……' })
    showToast({ title: '上传失败', icon: 'error' })
    hideLoading()
    await shows('上传失败')
  })
})
