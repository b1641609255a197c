import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showImagePreview: vi.fn(),
}))
// style sheets are not loadable in the unit-test runtime
vi.mock('vant/es/image-preview/style', () => ({}))
vi.mock('vant/es/action-sheet/style', () => ({}))
import { showImagePreview } from 'vant'
import { previewImage } from './media'

const preview = vi.mocked(showImagePreview)
const urls = ['https://oss/a.png', 'https://oss/b.png', 'https://oss/c.png']

describe('previewImage', () => {
  it.each([
    ['https://oss/c.png', 2],
    [1, 1],
    ['https://oss/unknown.png', 0],
    [undefined, 0],
    [7, 0],
  ])('current %j starts at picture %i, looping', async (current, start) => {
    preview.mockClear()
    previewImage({ urls, current })
    await vi.waitFor(() => expect(preview).toHaveBeenCalledTimes(1))
    expect(preview.mock.calls[0][0]).toMatchObject({ images: urls, startPosition: start, loop: true })
  })

  it('an empty list opens nothing', async () => {
    preview.mockClear()
    previewImage({ urls: [] })
    previewImage({ urls: ['https://oss/a.png'] })
    // the second preview opens: the first was never going to
    await vi.waitFor(() => expect(preview).toHaveBeenCalledTimes(1))
    expect(preview.mock.calls[0][0]).toMatchObject({ images: ['https://oss/a.png'] })
  })

  it('a long press offers the menu items and reports the chosen one', async () => {
    preview.mockClear()
    const success = vi.fn()
    previewImage({ urls, current: 0, longPressActions: { itemList: ['发送给朋友', '保存图片', '收藏'], success } })
    await vi.waitFor(() => expect(preview).toHaveBeenCalled())
    const opts = preview.mock.calls[0][0] as unknown as { onLongPress: () => void }
    opts.onLongPress()
    await nextTick()
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__item').length).toBe(3))
    const items = [...document.querySelectorAll('.van-action-sheet__item')]
    expect(items.map((el) => el.textContent)).toEqual(['发送给朋友', '保存图片', '收藏'])
    ;(items[1] as HTMLElement).click()
    await nextTick()
    expect(success).toHaveBeenCalledWith({ tapIndex: 1 })
  })
})
