// The storage-permission branch of the certification picture boxes, and picking one picture.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * The mock factories below are hoisted above the imports, so the state they read has to be hoisted
 * with them. They read `name` and `answer` at call time, which lets a test switch platform or
 * answer between two taps.
 */
const platform = vi.hoisted(() => ({ name: 'android' as 'android' | 'ios', answer: 1 as unknown }))
vi.mock('@/platform/device', async (orig) => ({ ...(await orig<object>()), getPlatform: () => platform.name }))
vi.mock('@/common/js/location', () => ({
  requestAndroidPermission: vi.fn(async () => platform.answer),
  requestAndroid: vi.fn(async () => {}),
}))
vi.mock('@/platform/media', async (orig) => ({ ...(await orig<object>()), chooseImage: vi.fn() }))
// Calls back synchronously and marks the path with "#small", so an expected path also shows
// whether the shrinking ran.
vi.mock('@/common/js/image', () => ({ translateapp: vi.fn((p: string, _q: number, cb: (p: string) => void) => cb(p + '#small')) }))
vi.mock('@/common/js/upload', () => ({ uploadFile: vi.fn() }))

import { requestAndroid, requestAndroidPermission } from '@/common/js/location'
import { chooseImage } from '@/platform/media'
import { translateapp } from '@/common/js/image'
import { uploadFile } from '@/common/js/upload'
import { pickPicture, useExplainedTap, usePermissionCheck } from './picture'

const pick = vi.mocked(chooseImage)
const upload = vi.mocked(uploadFile)

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the factories' answers survive. A
  // pick or upload behaviour set by one test stays as well, hence each picking test sets what it
  // depends on.
  vi.clearAllMocks()
  platform.name = 'android'
  platform.answer = 1
})

describe('the explainer decision', () => {
  /** Taps n times, letting each tap's check answer before the next; true where a tap showed the explainer. */
  async function taps(n: number, afterExplainer?: (loc: { value: number }) => void) {
    const gate = usePermissionCheck()
    const out: boolean[] = []
    for (let i = 0; i < n; i++) {
      // Decided from the `loc` left by earlier taps; the check started here lands only at the
      // flush below.
      const explainer = gate.needsExplainer()
      out.push(explainer)
      await flushPromises()
      // the worker answers the explainer after the check has answered
      if (explainer) afterExplainer?.(gate.loc)
    }
    return out
  }

  // Only -1 shows the explainer. An answer of 0 therefore silences later taps just like 1, while
  // an object is stored as -1 and keeps it showing. On iOS nothing is asked, so `loc` stays at its
  // initial -1.
  it.each([
    ['android', 1, [true, false, false]],
    ['android', 0, [true, false, false]],
    ['android', -1, [true, true, true]],
    ['android', { code: 12, message: 'fail' }, [true, true, true]],
    ['ios', 1, [true, true, true]],
  ] as const)('%s answering %j: the first tap decides before the answer arrives', async (name, answer, expected) => {
    platform.name = name
    platform.answer = answer
    expect(await taps(3)).toEqual(expected)
    expect(vi.mocked(requestAndroidPermission).mock.calls.length).toBe(name === 'android' ? 3 : 0)
  })

  it('the ID card step marks the permission as passed on "马上开启": iOS asks once; a refused Android alternates', async () => {
    platform.name = 'ios'
    expect(await taps(3, (loc) => (loc.value = 1))).toEqual([true, false, false])
    platform.name = 'android'
    platform.answer = -1
    // Tap 1 sees -1 and the callback then sets 1; tap 2 sees 1, but its own check puts -1 back and
    // no explainer runs the callback; tap 3 sees -1 again.
    expect(await taps(4, (loc) => (loc.value = 1))).toEqual([true, false, true, false])
  })

  it('a check at load counts for the first tap', async () => {
    const gate = usePermissionCheck()
    gate.check()
    await flushPromises()
    expect(gate.needsExplainer()).toBe(false)
  })
})

describe('a picture box tap behind the explainer', () => {
  it('opens the explainer first, "马上开启" runs the box tapped last; once granted a tap runs at once', async () => {
    const ran: string[] = []
    const box = useExplainedTap<string>((name) => ran.push(name))
    box.tap('front')
    // No flush between the taps, so both still see -1; the second replaces the remembered box.
    box.tap('back')
    expect(box.explainerOpen.value).toBe(true)
    expect(ran).toEqual([])
    box.goOn()
    expect(box.explainerOpen.value).toBe(false)
    expect(ran).toEqual(['back'])
    // Lets the answer 1 from the earlier taps' checks reach `loc` before the next tap.
    await flushPromises()
    box.tap('front')
    expect(box.explainerOpen.value).toBe(false)
    expect(ran).toEqual(['back', 'front'])
  })
})

describe('picking one picture', () => {
  const picked = (path: string) => pick.mockResolvedValue({ tempFilePaths: [path], tempFiles: [] })
  // The address is built from the folder and the path's length, so it reveals both arguments:
  // "blob:local/1#a.jpg" has 18 characters, "#small" adds 6, giving "idCardNurse/24". The
  // callbacks are optional because a refused path is uploaded without them.
  const uploads = (result: 'ok' | 'fail') =>
    upload.mockImplementation((path, dir, ok, fail) => {
      if (result === 'ok') ok?.(`https://oss/${dir}${path.length}`)
      else fail?.(new Error('x'))
    })

  it('shrinks, uploads under "idCardNurse/" and shows the local file first', async () => {
    picked('blob:local/1#a.jpg')
    uploads('ok')
    const seen: string[] = []
    const res = await pickPicture({ picked: (p) => seen.push(p) })
    expect(res).toEqual({ kind: 'uploaded', url: 'https://oss/idCardNurse/24', path: 'blob:local/1#a.jpg#small' })
    expect(seen).toEqual(['blob:local/1#a.jpg#small'])
    // Only path and folder are compared; the remaining arguments are callbacks.
    expect(upload.mock.calls[0].slice(0, 2)).toEqual(['blob:local/1#a.jpg#small', 'idCardNurse/'])
  })

  it('a face photo goes up as picked', async () => {
    picked('blob:local/2#face.jpg')
    uploads('ok')
    await pickPicture({ shrink: false })
    expect(translateapp).not.toHaveBeenCalled()
    expect(upload.mock.calls[0][0]).toBe('blob:local/2#face.jpg')
  })

  it.each([
    [{ errMsg: 'chooseImage:fail No Permission', errCode: 11 }, 1],
    [{ errMsg: 'chooseImage:fail cancel' }, 0],
  ])('a failed pick %j is a cancel; code 11 asks for the camera', async (err, asks) => {
    pick.mockRejectedValue(err)
    expect(await pickPicture()).toEqual({ kind: 'cancelled' })
    // `asks` is a flag, not a count: without an `errCode` of 11 no permission is requested.
    expect(vi.mocked(requestAndroid).mock.calls).toEqual(asks ? [['android.permission.CAMERA', '摄像头']] : [])
    expect(upload).not.toHaveBeenCalled()
  })

  it('a failed upload and a path the upload refuses each answer, so no caller waits forever', async () => {
    picked('blob:local/3#b.jpg')
    uploads('fail')
    expect(await pickPicture()).toMatchObject({ kind: 'failed' })
    // "x.jpg" has 5 characters, under the minimum of 9, so `pickPicture` returns without awaiting
    // an upload callback. The override lasts for one call.
    vi.mocked(translateapp).mockImplementationOnce((_p, _q, cb) => cb('x.jpg'))
    expect(await pickPicture()).toEqual({ kind: 'refused', path: 'x.jpg' })
  })
})
