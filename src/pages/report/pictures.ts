// Picture lists of the report pages: pick from the album or the camera, upload each picked picture
// to object storage on its own (optionally shrunk first), and confirm before a picture is removed.
import { chooseImage } from '@/platform/media'
import { showModal } from '@/platform/ui'
import type { PageHandles } from '@/platform/pageHandles'
import { uploadFile } from '@/common/js/upload'
import { translateapp } from '@/common/js/image'
import { requestAndroid } from '@/common/js/location'

export const PICTURE_FOLDER = 'feedback/'

export interface PickOptions {
  /** How many pictures the picker may offer. */
  count: number
  /** Shrink large pictures before the upload. */
  compress: boolean
  /** Called with each stored picture's address, in the order the uploads finish (see `inPickOrder`). */
  onUploaded: (url: string) => void
  /**
   * Hand the addresses on in the order the pictures were picked: a picture whose upload finished
   * waits for those picked before it (a failed one is skipped), so a list whose places have
   * meanings keeps them.
   */
  inPickOrder?: boolean
  /**
   * The handles of the page the pictures are for: an upload that ends after the page closed adds
   * nothing, its failure toast shows only while that page is on top, and "上传中……" is that page's.
   */
  handles: PageHandles
}

/**
 * Opens the picker and uploads every picked picture at once. The waiting indicator "上传中……" closes
 * when every upload has ended, whatever their outcomes; each failure shows "上传失败". Resolves then.
 * A picker that fails for lack of camera permission leads to the permission prompt.
 */
export async function pickAndUpload(opts: PickOptions): Promise<void> {
  let paths: string[]
  try {
    paths = (await chooseImage({ count: Math.max(1, opts.count), sizeType: ['compressed'], sourceType: ['album', 'camera'] })).tempFilePaths
  } catch (err) {
    if ((err as { errCode?: unknown } | null)?.errCode === 11) void requestAndroid('android.permission.CAMERA', '摄像头').catch(() => {})
    return
  }
  if (!paths.length) return
  opts.handles.showLoading({ title: '上传中……' })
  const hand = (url: string) => opts.handles.write(() => opts.onUploaded(url))
  // per picked picture: undefined while its upload is out, then its address or null
  const ended: (string | null | undefined)[] = paths.map(() => undefined)
  let next = 0
  const settle = (i: number, url: string | null) => {
    if (!opts.inPickOrder) {
      if (url) hand(url)
      return
    }
    ended[i] = url
    for (; next < ended.length && ended[next] !== undefined; next++) {
      const ready = ended[next]
      if (ready) hand(ready)
    }
  }
  await Promise.all(paths.map((p, i) => uploadOne(p, opts, (url) => settle(i, url))))
  opts.handles.hideLoading()
}

function uploadOne(path: string, opts: PickOptions, settle: (url: string | null) => void): Promise<void> {
  return new Promise((resolve) => {
    const send = (p: string) => {
      // the upload answers neither callback for a path it refuses (it shows its own dialog)
      if (!p || p.length < 9) {
        uploadFile(p, PICTURE_FOLDER)
        settle(null)
        resolve()
        return
      }
      uploadFile(
        p,
        PICTURE_FOLDER,
        (url) => {
          settle(url)
          resolve()
        },
        () => {
          opts.handles.showToast({ title: '上传失败', icon: 'error' })
          settle(null)
          resolve()
        },
      )
    }
    if (opts.compress) translateapp(path, 80, send)
    else send(path)
  })
}

/** Asks "确认删除当前图片吗"; answers whether the worker confirmed. */
export async function confirmDelete(): Promise<boolean> {
  return (await showModal({ title: '确认删除当前图片吗' })).confirm
}
