// Sharing: the platform's share panel (a sheet of targets), the share to a target, and saving a
// picture to the photo album. WeChat is not on this machine: a share goes through the browser's Web
// Share API where it has one, and otherwise copies the link to the clipboard for the worker to paste.
import { createApp, h, ref } from 'vue'
import { ShareSheet } from 'vant'
import 'vant/es/share-sheet/style'
import { showNativeToast, showToast } from './ui'

export interface ShareContent {
  provider?: string
  scene?: string
  /** 0: a web page. */
  type?: number
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}

export interface ShareTarget {
  /** Icon address of the target. */
  img: string
  text: string
  share: { provider: string; scene: string }
}

/** Shares a content to one target; resolves once it was handed on, rejects when that failed. */
export async function shareTo(content: ShareContent): Promise<void> {
  const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void>; canShare?: (d: ShareData) => boolean }
  const data: ShareData = { title: content.title ?? '', text: content.summary ?? '', url: content.href ?? '' }
  if (typeof nav.share === 'function' && (!nav.canShare || nav.canShare(data))) {
    await nav.share(data)
    return
  }
  if (!content.href) throw { errMsg: 'share:fail nothing to share' }
  await nav.clipboard.writeText(content.href)
  showNativeToast('链接已复制，可粘贴发送给好友')
}

export interface SharePanel {
  show(content: ShareContent, targets: ShareTarget[], cancelText?: string): void
  hide(): void
  /** Whether the panel shows. */
  readonly isShow: boolean
  /** Removes the panel's sheet from the document (when its page unloads). */
  destroy(): void
}

/** One share panel; its sheet is mounted on the document's body while it is needed. */
export function createSharePanel(): SharePanel {
  const open = ref(false)
  let host: HTMLElement | null = null
  let app: ReturnType<typeof createApp> | null = null
  let content: ShareContent = {}
  let targets: ShareTarget[] = []
  let cancel = ''

  function unmount(): void {
    app?.unmount()
    host?.remove()
    app = null
    host = null
  }

  function choose(index: number): void {
    const t = targets[index]
    open.value = false
    if (!t) return
    shareTo({ ...content, provider: t.share.provider, scene: t.share.scene }).catch(() => showNativeToast('分享失败'))
  }

  return {
    show(c, list, cancelText = '') {
      content = c
      targets = list
      cancel = cancelText
      if (!app) {
        host = document.createElement('div')
        host.className = 'share-panel-host'
        document.body.appendChild(host)
        app = createApp({
          render: () =>
            h(ShareSheet, {
              show: open.value,
              options: targets.map((t) => ({ name: t.text, icon: t.img })),
              cancelText: cancel,
              closeOnPopstate: false,
              class: 'share-panel',
              'onUpdate:show': (v: boolean) => (open.value = v),
              onSelect: (_: unknown, index: number) => choose(index),
            }),
        })
        app.mount(host)
      }
      open.value = true
    },
    hide() {
      open.value = false
    },
    get isShow() {
      return open.value
    },
    destroy() {
      open.value = false
      unmount()
    },
  }
}

/** Saves a picture (its address) to the photo album: the browser downloads it. */
export async function saveImageToPhotosAlbum(opts: { filePath: string }): Promise<void> {
  const src = opts.filePath
  if (!src) throw { errMsg: 'saveImageToPhotosAlbum:fail no picture' }
  let blob: Blob
  try {
    const res = await fetch(src)
    if (!res.ok) throw new Error(String(res.status))
    blob = await res.blob()
  } catch {
    throw { errMsg: 'saveImageToPhotosAlbum:fail cannot read the picture' }
  }
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = (src.split('?')[0].split('/').pop() || 'picture').replace(/[^\w.-]/g, '_')
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}

/** Saves a picture to the photo album and tells the worker how it went. */
export async function savePictureToAlbum(filePath: string): Promise<void> {
  try {
    await saveImageToPhotosAlbum({ filePath })
    showToast({ title: '保存成功！', icon: 'success' })
  } catch {
    showToast({ title: '请检查访问相册权限！', icon: 'none' })
  }
}
