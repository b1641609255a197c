// The two notice lists (order notices, system notices): one reply holds the whole list, asked again
// on every show; a refused or failed request keeps what is shown.
import { store } from '@/store'
import { onShow } from '@/platform/pages'
import { selectMessageList } from '@/apis/messageCenter'
import { usePagedList } from '@/common/js/usePagedList'

/** A notice's `status`: 0 (or "0") while it is unread. */
export function isUnread(status: unknown): boolean {
  return status === 0 || status === '0'
}

/** 0 the order notices, 1 the system notices. */
export type MessageType = 0 | 1

export function useNotices<T>(messageType: MessageType) {
  const notices = usePagedList<T>({
    paged: false,
    clearOnReload: false,
    fetch: async () => {
      const worker = store.state.userInfo
      try {
        const res = await selectMessageList({ messageType, nurseId: worker ? worker.id : '' })
        if (!res || !res.success) return null
        return Array.isArray(res.object) ? (res.object as T[]) : []
      } catch {
        return null
      }
    },
  })

  onShow(() => {
    notices.reload()
  })

  return notices
}
