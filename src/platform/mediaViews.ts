// The picture preview and its long-press menu over Vant's image preview and action sheet, fetched
// with their styles the first time a picture is previewed.
import { createApp, h, ref } from 'vue'
import { ActionSheet, showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'

export function openPreview(
  urls: string[],
  start: number,
  loop: boolean,
  menu?: { itemList: string[]; success?: (res: { tapIndex: number }) => void },
): void {
  showImagePreview({
    images: urls,
    startPosition: start,
    loop,
    // passed through to the preview component as its long-press listener
    ...(menu ? { onLongPress: () => showActionMenu(menu.itemList, menu.success) } : {}),
  } as Parameters<typeof showImagePreview>[0])
}

export function showActionMenu(items: string[], success?: (res: { tapIndex: number }) => void, closed?: () => void): void {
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
          closed?.()
        },
      }),
  })
  app.mount(host)
}

