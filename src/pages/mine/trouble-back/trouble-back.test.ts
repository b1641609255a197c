import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ feedback: vi.fn() }))
const ui = vi.hoisted(() => ({ showNativeToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
const media = vi.hoisted(() => ({ chooseImage: vi.fn(), previewImage: vi.fn() }))
const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }))
const perm = vi.hoisted(() => ({ requestAndroid: vi.fn() }))
vi.mock('@/apis/profile', async (orig) => ({ ...(await orig<typeof import('@/apis/profile')>()), ...api }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), ...ui }))
vi.mock('@/platform/media', async (orig) => ({ ...(await orig<typeof import('@/platform/media')>()), ...media }))
vi.mock('@/common/js/upload', () => upload)
vi.mock('@/common/js/location', async (orig) => ({ ...(await orig<typeof import('@/common/js/location')>()), ...perm }))

import { mountPage } from '@/platform/testing'
import TroubleBack from './trouble-back.vue'

type Done = { ok: (u: string) => void; fail: () => void }
let uploads: Done[] = []

async function page() {
  const m = mountPage(TroubleBack, { route: 'pages/mine/trouble-back/trouble-back' })
  m.start()
  await flushPromises()
  const pick = async (n: number) => {
    media.chooseImage.mockResolvedValueOnce({ tempFilePaths: Array.from({ length: n }, (_, i) => `blob:${uploads.length + i}`), tempFiles: [] })
    await m.wrapper.find('.add-tile').trigger('click')
    await flushPromises()
  }
  const pictures = () => m.wrapper.findAll('.picture img').map((i) => i.attributes('src'))
  return { ...m, pick, pictures }
}

beforeEach(() => {
  vi.clearAllMocks()
  uploads = []
  upload.uploadFile.mockImplementation((_p: string, _dir: string, ok: (u: string) => void, fail: () => void) => uploads.push({ ok, fail }))
})

describe('feedback pictures', () => {
  it('nine pictures and five chosen: all five go up, the list keeps the first new one to finish', async () => {
    const p = await page()
    await p.pick(9)
    uploads.forEach((u, i) => u.ok(`u${i}`))
    await flushPromises()
    expect(p.pictures()).toHaveLength(9)
    await p.pick(5)
    expect(upload.uploadFile).toHaveBeenCalledTimes(14)
    expect(upload.uploadFile.mock.calls.every((c) => c[1] === 'feedback/')).toBe(true)
    // they finish in any order
    uploads[12].ok('late-1')
    uploads[10].fail()
    uploads[9].ok('late-2')
    await flushPromises()
    expect(p.pictures()).toEqual([...Array.from({ length: 9 }, (_, i) => `u${i}`), 'late-1'])
    expect(ui.showNativeToast.mock.calls.map((c) => c[0])).toEqual(['上传失败', '最多添加10张图片!'])
    // each finished upload closed the waiting indicator
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '上传中……' }, expect.anything())
    expect(ui.hideLoading).toHaveBeenCalledTimes(12)
    // a full list only says so
    ui.showNativeToast.mockClear()
    await p.wrapper.find('.add-tile').trigger('click')
    await flushPromises()
    expect(media.chooseImage).toHaveBeenCalledTimes(2)
    expect(ui.showNativeToast.mock.calls.map((c) => c[0])).toContain('最多添加10张图片!')
  })

  it('a camera the app may not use leads to the camera permission prompt', async () => {
    const p = await page()
    media.chooseImage.mockRejectedValueOnce({ errMsg: 'chooseImage:fail No Permission', errCode: 11 })
    await p.wrapper.find('.add-tile').trigger('click')
    await flushPromises()
    expect(perm.requestAndroid).toHaveBeenCalledWith('android.permission.CAMERA', '摄像头')
  })
})

describe('sending', () => {
  it('a refused send keeps the form for another try; the body has no contact fields once the permission is withdrawn', async () => {
    const p = await page()
    await p.wrapper.findAll('.chip')[0].trigger('click')
    await p.wrapper.find('textarea').setValue('一二三四五六七八九十')
    await p.pick(1)
    uploads[0].ok('u0')
    await flushPromises()
    await p.wrapper.find('.allow').trigger('click')
    const [phone, email] = p.wrapper.findAll('.contact input')
    await phone.setValue('13900001804')
    await email.setValue('ab@qq.com')
    await p.wrapper.find('.allow').trigger('click')
    api.feedback.mockRejectedValueOnce({ success: false })
    await p.wrapper.find('.submit').trigger('click')
    await flushPromises()
    api.feedback.mockResolvedValueOnce({ success: true })
    await p.wrapper.find('.submit').trigger('click')
    await flushPromises()
    expect(api.feedback).toHaveBeenCalledTimes(2)
    expect(api.feedback.mock.calls[1][0]).toEqual({ content: '一二三四五六七八九十', feedbackId: '', feedbackJson: 'u0', feedbackType: 0, userType: 1, callStatus: 0 })
    expect(ui.showNativeToast.mock.lastCall?.[0]).toBe('反馈成功，我们会尽快处理您的问题')
    // hidden fields keep what was typed
    expect((phone.element as HTMLInputElement).value).toBe('13900001804')
  })
})
