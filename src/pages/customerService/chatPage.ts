// What the worker's chat and the desk's conversation page share: the history held newest first
// (older pages by the oldest held id; after each socket open the pages since the newest held record,
// merged by id so nothing is lost or shown twice), keeping the scroll position when older messages
// come in above, the chat socket that feeds it, the chat picture upload and the reading of a history reply.
import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { mergeRecords, newestId, oldestId, readPage, type ChatRecord } from '@/common/js/chat'
import { connectSocket, type ChatSocket } from '@/common/js/socket'
import { usePagedList, type PagedList } from '@/common/js/usePagedList'
import { userUrl } from '@/config'
import { chooseImage, fileNameOf, readFile, type SourceType } from '@/platform/media'
import { sessionUpload } from '@/apis/session'
import { useStore } from '@/store'

export const HISTORY_PAGE = 10
/** Pages a catch-up walks back at most after a reconnection. */
const CATCH_UP_PAGES = 20

export interface HistoryOptions {
  /** One page of raw records (oldest first) older than `lastId` (the newest page for 0); null when the request failed. */
  fetch: (lastId: number) => Promise<unknown[] | null>
  /** A page that held records, oldest first. */
  onPage?: (records: ChatRecord[]) => void
}

/**
 * The rows of a history reply: the desk's answer sits inside the envelope's object; null when either
 * the request or the desk's answer failed.
 */
export function historyRows(res: { success?: boolean; object?: unknown } | false | null | undefined): unknown[] | null {
  if (!res || !res.success) return null
  const inner = res.object as { success?: boolean; object?: unknown } | null
  if (!inner || inner.success !== true) return null
  return Array.isArray(inner.object) ? inner.object : []
}

export function useChatHistory(opts: HistoryOptions) {
  // older pages go through the shared paged list; its rows are the whole held list, newest first
  let ended = false
  const paged: PagedList<ChatRecord> = usePagedList<ChatRecord>({
    pageSize: HISTORY_PAGE,
    clearOnReload: false,
    async fetch(): Promise<ChatRecord[] | null> {
      const page = await load(oldestId(paged.list.value))
      if (!page) return null
      const held = new Set(paged.list.value.map((r: ChatRecord) => r.id))
      return page.filter((r) => !held.has(r.id)).reverse()
    },
  })
  const list = paged.list

  async function load(lastId: number): Promise<ChatRecord[] | null> {
    let raw: unknown[] | null
    try {
      raw = await opts.fetch(lastId)
    } catch {
      raw = null
    }
    if (!raw) return null
    if (raw.length < HISTORY_PAGE) ended = true
    const records = readPage(raw)
    if (records.length) opts.onPage?.(records)
    return records
  }

  let running = false
  let again = false
  /** The newest page, and on a list that already holds history every page back to the newest record held. */
  async function catchUp(): Promise<void> {
    if (running) {
      again = true
      return
    }
    running = true
    try {
      do {
        again = false
        const known = newestId(list.value)
        const gathered: ChatRecord[] = []
        let lastId = 0
        for (let i = 0; i < CATCH_UP_PAGES; i++) {
          const endedBefore = ended
          const page = await load(lastId)
          if (known) ended = endedBefore
          if (!page || !page.length) break
          gathered.push(...page)
          if (!known || page.length < HISTORY_PAGE || page.some((r) => r.id !== undefined && r.id <= known)) break
          lastId = page[0].id ?? 0
          if (!lastId) break
        }
        if (gathered.length) list.value = mergeRecords(list.value, gathered)
      } while (again)
    } finally {
      running = false
    }
  }

  /** The page just older than the oldest message held, until a short page has come. */
  function loadOlder(): void {
    if (ended || running) return
    if (!oldestId(list.value)) {
      void catchUp()
      return
    }
    paged.loadMore()
  }

  function push(rec: ChatRecord): void {
    list.value = [rec, ...list.value]
  }

  /** Changes one held record without an id (a local echo) by its key. */
  function update(key: string, patch: Partial<ChatRecord>): ChatRecord | null {
    let found: ChatRecord | null = null
    list.value = list.value.map((r) => (r.key === key && r.id === undefined ? (found = { ...r, ...patch }) : r))
    return found
  }

  return { list, catchUp, loadOlder, push, update, loading: paged.loading, ended: () => ended, dispose: paged.dispose }
}

/** The page's chat socket: the history catches up now and after every (re)open; `close` ends it. */
export function useChatLink(history: { catchUp: () => Promise<void> }, onFrame: (frame: Record<string, unknown>) => void) {
  let socket: ChatSocket | null = null
  return {
    /** The open socket, or null. */
    get socket(): ChatSocket | null {
      return socket
    },
    connect(partyPath: string): void {
      socket = connectSocket(partyPath, {
        open: () => void history.catchUp(),
        message: onFrame,
      })
      void history.catchUp()
    },
    close(): void {
      socket?.close()
      socket = null
    },
  }
}

/** Within this many px of the end the view counts as at the bottom. */
const NEAR_BOTTOM = 8

/**
 * Follows the page's scroller (the page body around `root`): a new newest message scrolls to the
 * bottom, older messages coming in above keep what is shown in place, and reaching the top asks for
 * older messages. While the newest message is in view, whatever grows afterwards (a picture that
 * loads, a card, the question box, messages laid out late) keeps it at the bottom, until the worker
 * scrolls up.
 */
export function useChatScroll(root: Ref<HTMLElement | null>, list: Ref<readonly ChatRecord[]>, onTop: () => void) {
  const scroller = (): HTMLElement | null => (root.value?.closest('.page-body') as HTMLElement | null) ?? null
  // the view follows the bottom; cleared only when the worker moves up
  let pinned = true
  let lastTop = 0

  function stick(el: HTMLElement): void {
    el.scrollTop = el.scrollHeight
    lastTop = el.scrollTop
  }

  function toBottom(): void {
    pinned = true
    void nextTick(() => {
      const el = scroller()
      if (el) stick(el)
    })
  }

  watch(
    list,
    (now, before) => {
      const el = scroller()
      if (!el) return
      const olderCame = before.length > 0 && now.length > before.length && now[0] === before[0]
      const fromBottom = el.scrollHeight - el.scrollTop
      const newestChanged = now[0] !== before[0]
      if (newestChanged && !olderCame) pinned = true
      void nextTick(() => {
        if (olderCame) {
          el.scrollTop = el.scrollHeight - fromBottom
          lastTop = el.scrollTop
        } else if (pinned) stick(el)
      })
    },
    { flush: 'pre' },
  )

  const onScroll = () => {
    const el = scroller()
    if (!el) return
    // growth never moves the view up, so a view that moved up and left the bottom is the worker's
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= NEAR_BOTTOM) pinned = true
    else if (el.scrollTop < lastTop - 1) pinned = false
    lastTop = el.scrollTop
    if (el.scrollTop <= 40 && list.value.length) onTop()
  }
  let bound: HTMLElement | null = null
  let grown: ResizeObserver | null = null
  onMounted(() => {
    bound = scroller()
    bound?.addEventListener('scroll', onScroll, { passive: true })
    if (root.value && typeof ResizeObserver !== 'undefined') {
      grown = new ResizeObserver(() => {
        const el = scroller()
        if (el && pinned) stick(el)
      })
      grown.observe(root.value)
    }
  })
  onBeforeUnmount(() => {
    bound?.removeEventListener('scroll', onScroll)
    grown?.disconnect()
  })

  return { toBottom }
}

const UPLOAD_PATH = '/user/otherOssController/ossUpload'

/** A picture's address as the chat can send it: an http(s) URL, nothing else. */
export function pictureAddress(v: unknown): string | null {
  if (typeof v !== 'string' || !/^https?:\/\//i.test(v)) return null
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:' ? v : null
  } catch {
    return null
  }
}

export type PictureUpload = { url: string } | 'cancelled' | 'failed'

/**
 * Picks one picture (album or camera, full size or compressed) and uploads it to the user-side
 * service: its address, 'cancelled' after a cancelled pick, 'failed' after a failed upload or a
 * reply whose `object` is not a picture's address.
 */
export async function pickAndUploadPicture(source: SourceType): Promise<PictureUpload> {
  let path: string
  try {
    const picked = await chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: [source] })
    path = picked.tempFilePaths[0]
    if (!path) return 'cancelled'
  } catch {
    return 'cancelled'
  }
  try {
    const file = await readFile(path)
    const res = await sessionUpload({ url: userUrl + UPLOAD_PATH, file, name: 'file', fileName: fileNameOf(path), header: { token: String(useStore().state.token || '') } })
    if (res.statusCode !== 200) return 'failed'
    const reply = JSON.parse(res.data) as { success?: boolean; object?: unknown } | null
    const url = reply && reply.success !== false ? pictureAddress(reply.object) : null
    return url ? { url } : 'failed'
  } catch {
    return 'failed'
  }
}
