/*
 * Tests the picture helpers with the media, ui and device layers mocked, so sizes, failures and
 * network types are set per case. The base64 decoder is not mocked, so that test decodes real
 * bytes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these mocks above the imports, so the image module already loads with them.
vi.mock('../../platform/media', () => ({
  getFileInfo: vi.fn(),
  compressImage: vi.fn(),
  // Takes what follows the last '#', so PATH gives photo.jpg.
  fileNameOf: (p: string) => p.slice(p.lastIndexOf('#') + 1),
  reencodeImage: vi.fn(),
}))
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('../../platform/device', () => ({ getNetworkType: vi.fn() }))

import * as media from '../../platform/media'
import * as ui from '../../platform/ui'
import * as device from '../../platform/device'
import { base64ToBlob, compressedName, network, translateapp } from './image'

const PATH = 'blob:http://localhost/1234#photo.jpg'

/**
 * Turns the callback into a promise of the paths received, so a double call shows as a second
 * entry; if the callback never came, the test would time out.
 */
function run(path = PATH): Promise<string[]> {
  return new Promise((resolve) => {
    const got: string[] = []
    translateapp(path, 80, (p) => {
      got.push(p)
      // a second call would land after this tick
      setTimeout(() => resolve(got), 10)
    })
  })
}

beforeEach(() => {
  vi.clearAllMocks()
  // Set again before each test because clearing the calls need not undo a rejection that an
  // earlier case installed.
  vi.mocked(media.compressImage).mockResolvedValue({ tempFilePath: 'blob:http://localhost/9#photoyasuo.jpg', size: 1000 })
})

describe('translateapp', () => {
  // The limit itself, 504800 bytes, still goes up unchanged; one byte more triggers compression.
  it.each([
    [504799, false],
    [504800, false],
    [504801, true],
    [5_000_000, true],
  ])('a picture of %i bytes is compressed: %s', async (size, compressed) => {
    vi.mocked(media.getFileInfo).mockResolvedValue({ size })
    const got = await run()
    expect(got).toEqual([compressed ? 'blob:http://localhost/9#photoyasuo.jpg' : PATH])
    if (compressed) {
      expect(media.compressImage).toHaveBeenCalledWith({ src: PATH, quality: 80, scale: 0.4, name: 'photoyasuo.jpg' })
    } else {
      expect(media.compressImage).not.toHaveBeenCalled()
    }
  })

  // The first case fails while reading the size, the second only after 600000 has passed the
  // limit. Both end in the same catch, where the output path is still the picked one.
  it.each([
    ['unreadable file', () => vi.mocked(media.getFileInfo).mockRejectedValue({ errMsg: 'readFile:fail 404' })],
    [
      'picture that cannot be compressed',
      () => {
        vi.mocked(media.getFileInfo).mockResolvedValue({ size: 600000 })
        vi.mocked(media.compressImage).mockRejectedValue({ errMsg: 'image:fail cannot decode' })
      },
    ],
  ])('an %s goes on once with the picked file', async (_case, arrange) => {
    arrange()
    expect(await run()).toEqual([PATH])
  })
})

describe('compressedName', () => {
  // Only the text after the last dot counts as the extension, so a.b.png keeps "a.b" as its stem.
  // A name without a dot has an empty extension and comes back as it is.
  it.each([
    ['photo.jpg', 'photoyasuo.jpg'],
    ['photo.JPG', 'photoyasuo.JPG'],
    ['scan.PNG', 'scanyasuo.PNG'],
    ['a.b.png', 'a.byasuo.png'],
    // other extensions are compressed under their own name
    ['photo.jpeg', 'photo.jpeg'],
    ['photo.webp', 'photo.webp'],
    ['photo', 'photo'],
  ])('%s -> %s', (name, out) => {
    expect(compressedName(name)).toBe(out)
  })
})

describe('network', () => {
  // Only the exact type 'none' counts as offline; 'unknown' passes as online and shows no toast.
  it.each([
    ['none', false, 1],
    ['wifi', true, 0],
    ['unknown', true, 0],
  ])('network type %s -> %s', async (type, online, toasts) => {
    vi.mocked(device.getNetworkType).mockResolvedValue(type)
    await expect(network()).resolves.toBe(online)
    expect(ui.showToast).toHaveBeenCalledTimes(toasts)
    if (toasts) expect(ui.showToast).toHaveBeenCalledWith({ title: '服务器或网络异常，请稍后重试。', icon: 'none' })
  })
})

describe('base64ToBlob', () => {
  it('decodes the bytes and types them with the header MIME type', async () => {
    const b = base64ToBlob('data:image/png;base64,iVBORw0KGgo=')
    expect(b.type).toBe('image/png')
    // Reading the buffer back compares raw bytes, including 0x89, which a comparison as UTF-8 text
    // would not preserve.
    expect(Array.from(new Uint8Array(await b.arrayBuffer()))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  })
})
