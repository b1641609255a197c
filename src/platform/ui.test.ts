import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, hideToast, showLoading, showToast } from './ui'

/** The texts of the toasts and waiting indicators in sight. */
const onScreen = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none' && !el.classList.contains('app-held'))
    .map((el) => el.textContent?.trim() ?? '')

/** Waits until exactly these are on the screen (a replaced one may take its fade to leave). */
const shows = (...texts: string[]) => vi.waitFor(() => expect(onScreen()).toEqual(texts))

afterEach(async () => {
  hideToast()
  await shows()
})

describe('toasts and the waiting indicator', () => {
  it('show one at a time: a wait that starts under a toast shows when the toast is over', async () => {
    showToast({ title: '创建护理报告成功', duration: 300 })
    await shows('创建护理报告成功')
    showLoading({ title: '正在请求中', mask: true })
    showLoading({ title: '获取位置中……' })
    await shows('创建护理报告成功')
    await shows('获取位置中……')
    hideLoading()
    await shows()
  })

  it('a toast during a wait replaces it in sight; the end of the wait leaves the toast', async () => {
    showLoading({ title: '上传中……' })
    await shows('上传中……')
    showToast({ title: '上传失败', icon: 'error' })
    await shows('上传失败')
    hideLoading()
    await shows('上传失败')
    showToast({ title: '获取定位成功！', icon: 'none' })
    await shows('获取定位成功！')
  })
})
