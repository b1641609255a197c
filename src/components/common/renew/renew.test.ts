/*
 * Walks the update popup through download, install and restart with the platform calls mocked, so
 * nothing is fetched or installed. A tap starts the download, whose reported states become titles
 * of the native waiting box; a good package is then installed and the app restarted, while a
 * failure emits cancel so the host removes the popup. The tests also follow the tab bar, which has
 * to come back on each way out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Replaces the dialogs with recorders. The modal answers "confirm" at once unless a test queues
// another answer.
vi.mock('../../../platform/ui', () => ({
  showNativeWaiting: vi.fn(),
  closeNativeWaiting: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
// These mocks have no behaviour of their own, so a test that taps the button must first say what
// the download gives.
vi.mock('../../../platform/update', () => ({
  downloadPackage: vi.fn(),
  installPackage: vi.fn(),
  restart: vi.fn(),
}))

import * as ui from '../../../platform/ui'
import * as platformUpdate from '../../../platform/update'
import type { DownloadState } from '../../../platform/update'
import { tabBarHidden } from '../../../platform/tabBar'
import { mountPage } from '../../../platform/testing'
import Renew from './renew.vue'

/** The popup on its host page, the page on top. */
function renew(props: { renewData?: object; flag?: boolean }) {
  // The popup is mounted inside a host page, which start() then brings up.
  const m = mountPage(Renew, { route: 'pages/mine/about-ravo/about-ravo', mount: { props } })
  m.start()
  return m.wrapper
}

/**
 * Typed handle on the mocked download, used both to script it and to count its calls.
 */
const download = vi.mocked(platformUpdate.downloadPackage)
const RECORD = { number: 3386, updateType: 2, address: 'http://localhost/p.pkg' }

/**
 * Titles of the waiting box in the order they were shown, so a test can compare the whole
 * sequence.
 */
function titles(): string[] {
  return vi.mocked(ui.showNativeWaiting).mock.calls.map((c) => String(c[0]))
}

/** A download that reports the given states and ends with a status. */
function downloadReporting(states: Omit<DownloadState, 'state'>[], statusCode = 200, unknown = false) {
  // Plays the states synchronously before the promise resolves: connected, the given receiving
  // states, then finished if the status is 200. Any other status skips finished and returns an
  // empty path. With `unknown` the connected state already reports a total of 0.
  download.mockImplementation(async (_url, onState) => {
    onState({ state: 'connected', downloadedSize: 0, totalSize: unknown ? 0 : 100 })
    for (const s of states) onState({ state: 'receiving', ...s })
    if (statusCode === 200) onState({ state: 'finished', downloadedSize: 100, totalSize: 100 })
    return { statusCode, path: statusCode === 200 ? '_doc/update/p.pkg' : '' }
  })
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations: the modal's default answer survives, and so
  // does a download scripted by an earlier test.
  vi.clearAllMocks()
  // The tests share one document, so class names left on the body would carry over into the next
  // one.
  document.body.className = ''
})

describe('renew', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('updateType %j shows the close icon: %s', (updateType, shown) => {
    const w = renew({ renewData: { ...RECORD, updateType } })
    expect(w.find('.renew-close').exists()).toBe(shown)
    expect(w.text()).toContain('马上更新')
    w.unmount()
  })

  it('hides the tab bar while created; the close icon asks for removal and brings it back', async () => {
    const w = renew({ renewData: { ...RECORD, updateType: 1 } })
    expect(tabBarHidden()).toBe(true)
    await w.find('.renew-close').trigger('click')
    // One emission without arguments.
    expect(w.emitted('cancel')).toEqual([[]])
    expect(tabBarHidden()).toBe(false)
  })

  it('draws nothing while flag is false', () => {
    const w = renew({ renewData: RECORD, flag: false })
    expect(w.find('.renew').exists()).toBe(false)
  })

  it('shows the download progress, never lower than before, then installs and restarts 800 ms after the toast', async () => {
    // The fake clock must be in place before the click, otherwise the restart delay would run on
    // real time.
    vi.useFakeTimers()
    try {
      downloadReporting([
        { downloadedSize: 50, totalSize: 100 },
        // a retry starts again from the beginning
        { downloadedSize: 30, totalSize: 100 },
        { downloadedSize: 80.6, totalSize: 100 },
      ])
      vi.mocked(platformUpdate.installPackage).mockResolvedValue({ code: 3386, name: '3.3.86' })
      const w = renew({ renewData: RECORD })
      await w.find('.renew-btn').trigger('click')
      await flushPromises()
      expect(download.mock.calls[0][0]).toBe(RECORD.address)
      // Progress is rounded down and held at its highest value: 50 gives 50%, the retry at 30
      // still shows 50%, and 80.6 gives 80%.
      expect(titles()).toEqual(['开始下载', '已连接到服务器', '已下载 50%', '已下载 50%', '已下载 80%', '下载完成'])
      expect(ui.closeNativeWaiting).toHaveBeenCalled()
      expect(ui.showLoading).toHaveBeenCalledWith({ title: '正在安装' })
      expect(platformUpdate.installPackage).toHaveBeenCalledWith('_doc/update/p.pkg', { force: true })
      expect(ui.showToast).toHaveBeenCalledWith({ title: '安装成功', icon: 'success' })
      // The tab bar is already back while the restart is still pending.
      expect(tabBarHidden()).toBe(false)
      // 799 ms is one short of the delay; the single millisecond after it reaches 800 and fires
      // the restart.
      vi.advanceTimersByTime(799)
      expect(platformUpdate.restart).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(platformUpdate.restart).toHaveBeenCalledTimes(1)
      // Success ends in a restart, so the host is not asked to remove the popup.
      expect(w.emitted('cancel')).toBeUndefined()
    } finally {
      // In `finally`, so a failed assertion can't leave the fake clock running for later tests.
      vi.useRealTimers()
    }
  })

  it('with an unknown size it shows what has arrived, never NaN', async () => {
    // 3 * 1024 bytes of a total of 0: a percentage would divide by zero, giving Infinity here and
    // NaN for the connected state's 0 of 0, so the arrived size is shown as 3KB.
    downloadReporting([{ downloadedSize: 3 * 1024, totalSize: 0 }], 200, true)
    vi.mocked(platformUpdate.installPackage).mockResolvedValue({ code: 3386, name: '' })
    const w = renew({ renewData: RECORD })
    await w.find('.renew-btn').trigger('click')
    await flushPromises()
    expect(titles()).toContain('已下载 3KB')
    expect(titles().join()).not.toMatch(/NaN|Infinity/)
  })

  it('a failed download of a forced update closes the popup and brings the tab bar back', async () => {
    downloadReporting([], 500)
    const w = renew({ renewData: RECORD })
    await w.find('.renew-btn').trigger('click')
    await flushPromises()
    // RECORD has updateType 2 and therefore no close icon, so the popup itself has to ask for
    // removal or the user would be stuck behind it.
    expect(w.emitted('cancel')).toEqual([[]])
    expect(ui.closeNativeWaiting).toHaveBeenCalled()
    expect(tabBarHidden()).toBe(false)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '应用升级失败！', icon: 'none' })
    expect(platformUpdate.installPackage).not.toHaveBeenCalled()
  })

  it('a failed install shows "安装失败" and closes the popup after the answer', async () => {
    downloadReporting([{ downloadedSize: 100, totalSize: 100 }])
    vi.mocked(platformUpdate.installPackage).mockRejectedValue({ code: -1, message: 'damaged package' })
    let answer!: (v: { confirm: boolean; cancel: boolean }) => void
    // Holds the modal open until the test calls `answer`, which makes the moment before the user's
    // choice observable.
    vi.mocked(ui.showModal).mockReturnValueOnce(new Promise((r) => (answer = r)))
    const w = renew({ renewData: RECORD })
    await w.find('.renew-btn').trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '安装失败', content: '请前往APP商城下载', confirmText: '确定', confirmColor: '#3C8EFF' })
    expect(w.emitted('cancel')).toBeUndefined()
    // Even a cancelled dialog closes the popup: what counts is that it was answered.
    answer({ confirm: false, cancel: true })
    await flushPromises()
    expect(w.emitted('cancel')).toEqual([[]])
    expect(tabBarHidden()).toBe(false)
    expect(platformUpdate.restart).not.toHaveBeenCalled()
  })

  it('ignores taps while a download runs', async () => {
    let finish!: (v: { statusCode: number; path: string }) => void
    // The promise stays pending, so the second tap lands while the first download is still
    // running.
    download.mockReturnValue(new Promise((r) => (finish = r)))
    const w = renew({ renewData: RECORD })
    await w.find('.renew-btn').trigger('click')
    await w.find('.renew-btn').trigger('click')
    expect(download).toHaveBeenCalledTimes(1)
    // Ends the download with a failure so that no flow is left hanging after the test.
    finish({ statusCode: 404, path: '' })
    await flushPromises()
  })
})
