// Picture preview over Vant's full-screen image preview, with an optional long-press menu.
import { createApp, h, ref } from 'vue'
import { ActionSheet, showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'

export interface PreviewImageOptions {
  urls: string[]
  /** The picture to start at: its address or its index in `urls`. */
  current?: string | number
  loop?: boolean
  /** Menu offered on a long press; `success` gets the index of the chosen item. */
  longPressActions?: { itemList: string[]; success?: (res: { tapIndex: number }) => void }
}

export function previewImage(opts: PreviewImageOptions): void {
  const urls = opts.urls ?? []
  if (!urls.length) return
  let start = typeof opts.current === 'number' ? opts.current : urls.indexOf(opts.current ?? '')
  if (!(start >= 0 && start < urls.length)) start = 0
  const menu = opts.longPressActions
  showImagePreview({
    images: urls,
    startPosition: start,
    loop: opts.loop ?? true,
    // passed through to the preview component as its long-press listener
    ...(menu ? { onLongPress: () => showActionMenu(menu.itemList, menu.success) } : {}),
  } as Parameters<typeof showImagePreview>[0])
}

function showActionMenu(items: string[], success?: (res: { tapIndex: number }) => void): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  const app = createApp({
    render: () =>
      h(ActionSheet, {
        show: show.value,
        actions: items.map((name) => ({ name })),
        cancelText: '取消',
        closeOnClickAction: true,
        'onUpdate:show': (v: boolean) => (show.value = v),
        onSelect: (_: unknown, index: number) => success?.({ tapIndex: index }),
        onClosed: () => {
          app.unmount()
          host.remove()
        },
      }),
  })
  app.mount(host)
}
