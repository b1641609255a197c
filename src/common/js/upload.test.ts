import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createHmac } from 'node:crypto'

vi.mock('vant/es/image-preview/style', () => ({}))
vi.mock('vant/es/action-sheet/style', () => ({}))
vi.mock('../../platform/ui', () => ({
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  hideAllLoading: vi.fn(),
  closeNativeWaiting: vi.fn(),
  showNativeToast: vi.fn(),
}))
vi.mock('../../platform/http', () => ({ uploadFile: vi.fn() }))
vi.mock('../../platform/media', async (orig) => ({
  ...(await orig<typeof import('../../platform/media')>()),
  chooseVideo: vi.fn(),
}))

import { servicesConfig } from '../../config'
import * as http from '../../platform/http'
import * as ui from '../../platform/ui'
import { chooseVideo, registerFile } from '../../platform/media'
import { endSession } from '../../apis/session'
import uploadFile, { extensionOf, makeKey, policyText, signPolicy, uploadForm, uploadVideoOSS } from './upload'

const httpUpload = vi.mocked(http.uploadFile)
const flush = () => new Promise((r) => setTimeout(r, 0))

function picked(name: string, bytes = 10): string {
  return registerFile(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), name)
}

beforeEach(() => {
  vi.clearAllMocks()
})

describe('upload form', () => {
  const NOW = Date.UTC(2024, 2, 5, 6, 7, 8, 9)

  it('carries the key, the Base64 policy, the access key id, the signature and status 200', async () => {
    const path = picked('photo.jpg')
    const form = await uploadForm('idCardNurse/', path, NOW)
    expect(Object.keys(form)).toEqual(['key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status'])
    expect(form.key).toMatch(new RegExp(`^idCardNurse/${NOW}[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\\.jpg$`))
    expect(form.OSSAccessKeyId).toBe(servicesConfig.OSSAccessKeyId)
    expect(form.success_action_status).toBe('200')

    // the policy: exactly two keys in order, expiry 87600 hours later as UTC text with milliseconds
    const text = Buffer.from(form.policy, 'base64').toString('utf8')
    expect(Buffer.from(text, 'utf8').toString('base64')).toBe(form.policy)
    expect(text).toBe(`{"expiration":"2034-03-03T06:07:08.009Z","conditions":[["content-length-range",0,26214400]]}`)
    expect(Date.parse(JSON.parse(text).expiration) - NOW).toBe(87600 * 3600 * 1000)

    // the signature, recomputed independently
    expect(form.signature).toBe(createHmac('sha1', servicesConfig.AccessKeySecret).update(form.policy).digest('base64'))
  })

  it('signs a fixed policy as Node computes it', async () => {
    const policy = Buffer.from(policyText(0, 1)).toString('base64')
    expect(policy).toBe('eyJleHBpcmF0aW9uIjoiMTk3MC0wMS0wMVQwMTowMDowMC4wMDBaIiwiY29uZGl0aW9ucyI6W1siY29udGVudC1sZW5ndGgtcmFuZ2UiLDAsMjYyMTQ0MDBdXX0=')
    const expected = createHmac('sha1', servicesConfig.AccessKeySecret).update(policy, 'utf8').digest('base64')
    expect(await signPolicy(policy)).toBe(expected)
    expect(Buffer.from(expected, 'base64')).toHaveLength(20)
  })

  it.each([
    ['photo.jpg', '.jpg'],
    ['IMG_1.JPG', '.JPG'],
    ['scan.final.png', '.png'],
    ['noextension', ''],
  ])('the key keeps the extension of %s', (name, ext) => {
    const path = picked(name)
    expect(extensionOf(path)).toBe(ext)
    expect(makeKey('nurse/', path).endsWith(String(ext))).toBe(true)
  })

  it('an extension is never taken from the address before the file name', () => {
    expect(extensionOf('http://127.0.0.1:8080/x/noextension')).toBe('')
    expect(extensionOf('_doc/a.b/c.png')).toBe('.png')
  })

  it('never hands out one key twice, even within one millisecond; its random part is a fresh UUID each time', () => {
    const keys = new Set<string>()
    for (let i = 0; i < 400; i++) keys.add(makeKey('feedback/', 'x/pic.png', () => 1700000000000))
    expect(keys.size).toBe(400)
    for (const k of keys) expect(k).toMatch(/^feedback\/1700000000000[0-9a-f-]{36}\.png$/)
    // a repeated draw is drawn again, not handed out twice
    const draws = ['aaaa', 'aaaa', 'bbbb']
    const key = () => makeKey('nurse/', 'p.jpg', () => 1, () => draws.shift()!)
    expect([key(), key()]).toEqual(['nurse/1aaaa.jpg', 'nurse/1bbbb.jpg'])
  })
})

describe('uploadFile', () => {
  it.each([[''], ['12345678']])('refuses the path %j with the dialog and no callback', async (path) => {
    const ok = vi.fn()
    const fail = vi.fn()
    uploadFile(path, 'nurse/', ok, fail)
    await flush()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '图片错误', content: '请重试', showCancel: false })
    expect(httpUpload).not.toHaveBeenCalled()
    expect(ok).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
  })

  it('on 200 hands back the upload address followed by the key', async () => {
    httpUpload.mockResolvedValue({ statusCode: 200, data: '' })
    const path = picked('avatar.png')
    const ok = vi.fn()
    uploadFile(path, 'nurse/', ok, vi.fn())
    await vi.waitFor(() => expect(ok).toHaveBeenCalled())
    const opts = httpUpload.mock.calls[0][0]
    expect(opts).toMatchObject({ url: servicesConfig.uploadImageUrl, name: 'file', fileName: 'avatar.png' })
    expect(opts.file.size).toBe(10)
    expect(ok).toHaveBeenCalledWith(servicesConfig.uploadImageUrl + opts.formData!.key)
    expect(servicesConfig.uploadImageUrl.endsWith('/')).toBe(true)
  })

  it('another status and a transport failure reach the failure callback', async () => {
    httpUpload.mockResolvedValueOnce({ statusCode: 403, data: '<Error/>' })
    const fail = vi.fn()
    uploadFile(picked('a.jpg'), 'nurse/', vi.fn(), fail)
    await vi.waitFor(() => expect(fail).toHaveBeenCalled())
    expect((fail.mock.calls[0][0] as Error).message).toBe('上传错误:' + JSON.stringify({ statusCode: 403, data: '<Error/>' }))

    const down = { errMsg: 'request:fail timeout' }
    httpUpload.mockRejectedValueOnce(down)
    const fail2 = vi.fn()
    const ok2 = vi.fn()
    uploadFile(picked('b.jpg'), 'nurse/', ok2, fail2)
    await vi.waitFor(() => expect(fail2).toHaveBeenCalledWith(down))
    expect(ok2).not.toHaveBeenCalled()
  })

  it('runs several uploads side by side, each with its own key', async () => {
    httpUpload.mockResolvedValue({ statusCode: 200, data: '' })
    const urls: string[] = []
    for (let i = 0; i < 5; i++) uploadFile(picked(`p${i}.jpg`), 'feedback/', (u) => urls.push(u))
    await vi.waitFor(() => expect(urls).toHaveLength(5))
    expect(new Set(urls).size).toBe(5)
  })
})

describe('an upload belongs to its sign-in', () => {
  it.each([
    ['its picture', (answer: Answer) => answer.resolve({ statusCode: 200, data: '' })],
    ['its failure', (answer: Answer) => answer.reject({ errMsg: 'request:fail timeout' })],
  ])('%s, arriving after the sign-in ended, reaches no one; the next sign-in uploads as before', async (_n, settle) => {
    let answer!: Answer
    httpUpload.mockImplementationOnce(() => new Promise((resolve, reject) => (answer = { resolve, reject })))
    const ok = vi.fn()
    const fail = vi.fn()
    uploadFile(picked('old.png'), 'nurse/', ok, fail)
    await vi.waitFor(() => expect(httpUpload).toHaveBeenCalledTimes(1))
    endSession()
    settle(answer)

    httpUpload.mockResolvedValueOnce({ statusCode: 200, data: '' })
    const next = vi.fn()
    uploadFile(picked('new.png'), 'nurse/', next)
    await vi.waitFor(() => expect(next).toHaveBeenCalledTimes(1))
    expect(ok).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
  })
})

type Answer = { resolve: (v: { statusCode: number; data: string }) => void; reject: (e: unknown) => void }

describe('uploadVideoOSS', () => {
  it('refuses a video over the size limit before any upload', async () => {
    vi.mocked(chooseVideo).mockResolvedValue({ tempFilePath: picked('v.mp4'), size: 2 * 1048576 + 1, name: 'v.mp4' })
    const ok = vi.fn()
    uploadVideoOSS({ size: 2 }, ok)
    await vi.waitFor(() => expect(ui.showModal).toHaveBeenCalled())
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '视频上传中' })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '视频请勿超过60s,', content: '请录制后重试', showCancel: false })
    expect(httpUpload).not.toHaveBeenCalled()
  })

  it('uploads a video under feedback/ and closes the indicator; a failure toasts', async () => {
    vi.mocked(chooseVideo).mockResolvedValue({ tempFilePath: picked('v.mp4'), size: 1048576, name: 'v.mp4' })
    httpUpload.mockResolvedValueOnce({ statusCode: 200, data: '' })
    const ok = vi.fn()
    uploadVideoOSS('https://example/ignored', ok)
    await vi.waitFor(() => expect(ok).toHaveBeenCalled())
    expect(ok.mock.calls[0][0]).toMatch(/feedback\/\d{13}[0-9a-f-]{36}\.mp4$/)
    expect(ui.hideLoading).toHaveBeenCalled()

    httpUpload.mockResolvedValueOnce({ statusCode: 500, data: '' })
    uploadVideoOSS({ size: 2 }, ok)
    await vi.waitFor(() => expect(ui.showToast).toHaveBeenCalledWith({ title: '上传失败', icon: 'error' }))
    expect(ok).toHaveBeenCalledTimes(1)
  })
})
