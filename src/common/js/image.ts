// Picture utilities: the compression before an upload, the network check, re-encoding for web
// pages and data-URL conversion.
import { compressImage, fileNameOf, getFileInfo, reencodeImage } from '../../platform/media'
import { getNetworkType } from '../../platform/device'
import { showToast } from '../../platform/ui'
import { base64Decode } from '../../platform/crypto'

/** Pictures above this many bytes are shrunk before upload. */
export const COMPRESS_ABOVE = 504800
/** Share of width and height a shrunk picture keeps. */
export const COMPRESS_SCALE = 0.4

const RENAMED = ['.png', '.PNG', '.jpg', '.JPG']

/** The name of the shrunk copy: "yasuo" before the extension for png and jpg, the same name otherwise. */
export function compressedName(name: string): string {
  const dot = name.lastIndexOf('.')
  const ext = dot >= 0 ? name.slice(dot) : ''
  if (!RENAMED.includes(ext)) return name
  return name.slice(0, dot) + 'yasuo' + ext
}

/**
 * Shrinks a picked picture when it is large and calls back once with the path to upload: the shrunk
 * copy, or the picked file itself (also when it cannot be read or shrunk, so no caller waits forever).
 */
export function translateapp(path: string, quality: number, callback: (path: string) => void): void {
  void (async () => {
    let out = path
    try {
      const { size } = await getFileInfo(path)
      if (size > COMPRESS_ABOVE) {
        const res = await compressImage({ src: path, quality, scale: COMPRESS_SCALE, name: compressedName(fileNameOf(path)) })
        out = res.tempFilePath
      }
    } catch (err) {
      console.warn('picture not compressed, uploading it as picked', (err as { errMsg?: string })?.errMsg ?? '')
    }
    callback(out)
  })()
}

/** Whether the phone has a network connection; without one a toast says so. */
export async function network(): Promise<boolean> {
  const type = await getNetworkType()
  if (type === 'none') {
    showToast({ title: '服务器或网络异常，请稍后重试。', icon: 'none' })
    return false
  }
  return true
}

/** Re-encodes a picture as JPEG at a quality (0 to 1); "base64" answers a data URL, else an object address. */
export function translate(src: string, quality: number, kind: string, callback: (result: string) => void): void {
  reencodeImage(src, quality, kind === 'base64' ? 'base64' : 'url').then(callback, (err) => {
    console.warn('picture not re-encoded', (err as { errMsg?: string })?.errMsg ?? '')
  })
}

/** The bytes of a data URL, typed with the MIME type of its header. */
export function base64ToBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',')
  const header = comma >= 0 ? dataUrl.slice(0, comma) : ''
  const body = comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl
  const mime = /^data:([^;,]*)/.exec(header)?.[1] ?? ''
  const bytes = /;base64$/i.test(header) ? base64Decode(body) : new TextEncoder().encode(decodeURIComponent(body))
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime })
}
