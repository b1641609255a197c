/*
 * Checks where a share ends up and how failures surface. `shareTo` looks up `navigator` on each
 * call, so every test stubs it with the abilities it needs; failures are plain objects with an
 * `errMsg`, hence `toMatchObject`. The panel is driven through its own methods, without a tap on a
 * target.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSharePanel, saveImageToPhotosAlbum, shareTo } from './share'

const content = { type: 0, href: 'http://x/web/invite?code=HY1804', title: '快来加入护士禾屿！', summary: '注册成功即可领取现金红包奖' }

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('share', () => {
  it('goes through the Web Share API where the browser has one', async () => {
    const share = vi.fn(() => Promise.resolve())
    // The spread copies only the navigator's own properties, so what `shareTo` relies on is given
    // explicitly.
    vi.stubGlobal('navigator', { ...navigator, share, clipboard: { writeText: vi.fn() } })
    await shareTo({ ...content, provider: 'weixin', scene: 'WXSceneSession' })
    expect(share).toHaveBeenCalledWith({ title: content.title, text: content.summary, url: content.href })
  })

  it('otherwise copies the link; with no link it fails', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } })
    await shareTo(content)
    expect(writeText).toHaveBeenCalledWith(content.href)
    // The empty link is refused before the clipboard is touched.
    await expect(shareTo({ ...content, href: '' })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })

  it('the panel tells whether it shows, and hides', () => {
    const panel = createSharePanel()
    expect(panel.isShow).toBe(false)
    panel.show(content, [{ img: '/a.png', text: '微信好友', share: { provider: 'weixin', scene: 'WXSceneSession' } }], '取消分享')
    expect(panel.isShow).toBe(true)
    // Hiding only flips the flag; the host element stays in the body until `destroy` removes it.
    panel.hide()
    expect(panel.isShow).toBe(false)
    panel.destroy()
    expect(document.querySelector('.share-panel-host')).toBeNull()
  })

  it('saving a picture before its address is known fails', async () => {
    await expect(saveImageToPhotosAlbum({ filePath: '' })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })
})
