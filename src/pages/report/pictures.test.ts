/*
 * Drives pickAndUpload with spies for the picker, the upload, the shrinking and the permission
 * request. The upload spy never finishes by itself: it records each path with its two callbacks,
 * and a test ends the uploads by calling them in the order it wants. That makes it possible to
 * look at the delivered addresses and the loading indicator between two finishes. The page handles
 * passed in forward to the same ui spies, so toasts and the indicator are checked there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pickAndUpload } from './pictures'
import type { PageHandles } from '@/platform/pageHandles'

const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/media', async (orig) => ({ ...(await orig<object>()), chooseImage: media.chooseImage }))

const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), ...ui }))

type Cb = (x: string) => void
/**
 * Entries follow the order in which uploads were started, so an index here matches the index in
 * `paths`.
 */
const up = vi.hoisted(() => ({ calls: [] as { path: string; ok?: Cb; fail?: Cb }[] }))
vi.mock('@/common/js/upload', () => ({
  uploadFile: (path: string, dir: string, ok?: Cb, fail?: Cb) => {
    // Runs inside the mock, so the target folder is checked for each upload in these tests.
    expect(dir).toBe('feedback/')
    up.calls.push({ path, ok, fail })
  },
}))
/**
 * Calls back at once with a changed path, which shows whether the shrunk picture or the original
 * was uploaded.
 */
const image = vi.hoisted(() => ({ translateapp: vi.fn((p: string, _q: number, cb: Cb) => cb(p + '.small')) }))
vi.mock('@/common/js/image', () => image)
const loc = vi.hoisted(() => ({ requestAndroid: vi.fn(() => Promise.resolve()) }))
vi.mock('@/common/js/location', () => loc)

// the page's handles, on top and loaded
const handles = {
  // Runs the function and reports true, as for a page that is still there to be written to.
  write: (fn: () => void) => (fn(), true),
  showToast: (o: unknown) => ui.showToast(o),
  showLoading: (o: unknown) => ui.showLoading(o),
  hideLoading: () => ui.hideLoading(),
} as unknown as PageHandles

const paths = (n: number) => Array.from({ length: n }, (_, i) => `blob:http://app/picture-${i}#p${i}.jpg`)

beforeEach(() => {
  // mockClear forgets the calls but keeps the implementations that translateapp and requestAndroid
  // were created with.
  up.calls.length = 0
  for (const f of [media.chooseImage, ui.showToast, ui.showLoading, ui.hideLoading, image.translateapp, loc.requestAndroid]) f.mockClear()
})

describe('picking and uploading pictures', () => {
  it('uploads every pick at once, appends in finishing order, and closes the indicator only when all ended', async () => {
    media.chooseImage.mockResolvedValueOnce({ tempFilePaths: paths(3) })
    const got: string[] = []
    let done = false
    // Not awaited, since the promise settles only after the uploads below are ended by hand;
    // `done` records when that happens.
    void pickAndUpload({ count: 4, compress: false, handles, onUploaded: (u) => got.push(u) }).then(() => (done = true))
    await flushPromises()
    expect(media.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 4, sourceType: ['album', 'camera'] }))
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '上传中……' })
    // All three uploads are out before any has finished, so they do not wait for each other.
    expect(up.calls.map((c) => c.path)).toEqual(paths(3))
    expect(image.translateapp).not.toHaveBeenCalled()

    // The third finishes first and is delivered at once, because inPickOrder is not set; the
    // failure of the first only shows a toast.
    up.calls[2].ok!('https://oss/2')
    up.calls[0].fail!('boom')
    await flushPromises()
    expect(got).toEqual(['https://oss/2'])
    expect(ui.showToast).toHaveBeenCalledWith({ title: '上传失败', icon: 'error' })
    // one upload is still out: the indicator stays
    expect(ui.hideLoading).not.toHaveBeenCalled()
    up.calls[1].ok!('https://oss/1')
    await flushPromises()
    expect(got).toEqual(['https://oss/2', 'https://oss/1'])
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(done).toBe(true)
  })

  it('in pick order: a finished upload waits for those picked before it, a failed one is skipped', async () => {
    media.chooseImage.mockResolvedValueOnce({ tempFilePaths: paths(5) })
    const got: string[] = []
    void pickAndUpload({ count: 5, compress: false, inPickOrder: true, handles, onUploaded: (u) => got.push(u) })
    await flushPromises()
    const finish = async (i: number, ok = true) => {
      if (ok) up.calls[i].ok!('https://oss/' + (i + 1))
      else up.calls[i].fail!('boom')
      await flushPromises()
    }
    // picked 1-5, finishing 1, 2, 5, 3, 4 (the order that mislabelled the care pictures)
    await finish(0)
    await finish(1)
    // The fifth picture is done but held back, since the third and fourth are still out.
    await finish(4)
    expect(got).toEqual(['https://oss/1', 'https://oss/2'])
    // Releases only the third; the fifth still waits for the fourth.
    await finish(2)
    expect(got).toEqual(['https://oss/1', 'https://oss/2', 'https://oss/3'])
    // The fourth fills the last gap, so it and the held fifth are delivered together, in that
    // order.
    await finish(3)
    expect(got).toEqual(['https://oss/1', 'https://oss/2', 'https://oss/3', 'https://oss/4', 'https://oss/5'])
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)

    // a failure in the middle lets the later ones through
    media.chooseImage.mockResolvedValueOnce({ tempFilePaths: paths(3) })
    got.length = 0
    // Emptied so that the second pick's uploads are again found from index 0.
    up.calls.length = 0
    void pickAndUpload({ count: 3, compress: false, inPickOrder: true, handles, onUploaded: (u) => got.push(u) })
    await flushPromises()
    await finish(2)
    await finish(0)
    expect(got).toEqual(['https://oss/1'])
    // The failed second picture delivers nothing but no longer blocks the third, which had
    // finished before it.
    await finish(1, false)
    expect(got).toEqual(['https://oss/1', 'https://oss/3'])
  })

  it('closes the indicator when every upload failed', async () => {
    media.chooseImage.mockResolvedValueOnce({ tempFilePaths: paths(2) })
    const p = pickAndUpload({ count: 2, compress: false, handles, onUploaded: () => {} })
    await flushPromises()
    up.calls.forEach((c) => c.fail!('x'))
    // Awaiting here also proves that failed uploads do not make the promise reject.
    await p
    expect(ui.showToast).toHaveBeenCalledTimes(2)
    // One toast for each failed upload, but a single close for the whole pick.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('shrinks each picture first when asked to', async () => {
    media.chooseImage.mockResolvedValueOnce({ tempFilePaths: paths(1) })
    void pickAndUpload({ count: 10, compress: true, handles, onUploaded: () => {} })
    await flushPromises()
    expect(image.translateapp).toHaveBeenCalledWith(paths(1)[0], 80, expect.any(Function))
    expect(up.calls[0].path).toBe(paths(1)[0] + '.small')
  })

  // The last column is the number of permission requests expected.
  it.each([
    ['no camera permission', { errMsg: 'chooseImage:fail No Permission', errCode: 11 }, 1],
    ['a cancelled pick', { errMsg: 'chooseImage:fail cancel' }, 0],
  ])('%s: no upload, no indicator, permission prompt only for code 11', async (_w, err, prompts) => {
    media.chooseImage.mockRejectedValueOnce(err)
    // The picker's rejection is handled inside, so this await must not throw.
    await pickAndUpload({ count: 6, compress: false, handles, onUploaded: () => {} })
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(up.calls).toEqual([])
    expect(loc.requestAndroid).toHaveBeenCalledTimes(prompts)
    if (prompts) expect(loc.requestAndroid).toHaveBeenCalledWith('android.permission.CAMERA', '摄像头')
  })
})
