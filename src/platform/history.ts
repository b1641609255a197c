// The browser's side of the page stack: the URL hash shows the top page, each page opened on top
// adds a history entry, the browser's back button goes back one page, and an address typed into
// the address bar (a new hash) opens that page as a fresh load of that address would.
export interface HistoryHost {
  /** The address of the top page ("/pages/x?a=1"). */
  topUrl(): string
  /** Number of pages open. */
  depth(): number
  /** The browser went back over one of the app's entries; true when the top page kept the worker. */
  back(): boolean | void
  /** The worker typed an address (or the page loaded with one): open it. */
  open(address: string): void
}

// entries the app wrote carry this marker; an entry without it was made by the browser (a typed hash)
const MARK = 'nurseApp'

let win: Window | null = null
let host: HistoryHost | null = null
let ignorePops = 0
let pushed = 0

function state(): Record<string, unknown> {
  return { [MARK]: true, depth: host?.depth() ?? 0 }
}

/** Shows the top page's address in the hash, without a new entry. */
export function syncHash(): void {
  if (!win || !host) return
  const hash = '#' + host.topUrl()
  const h = win.history
  if (win.location.hash !== hash || !isOurs(h.state)) h.replaceState(isOurs(h.state) ? h.state : state(), '', hash)
}

/** A page was opened on top: a history entry for it. */
export function pushEntry(): void {
  if (!win || !host) return
  win.history.pushState(state(), '', '#' + host.topUrl())
  pushed++
}

/** Pages were closed by the app: the browser goes back over their entries. */
export function backEntries(count: number): void {
  if (!win) return
  const n = Math.min(count, pushed)
  if (n > 0) {
    pushed -= n
    ignorePops++
    win.history.go(-n)
  }
}

function isOurs(s: unknown): boolean {
  return !!s && typeof s === 'object' && (s as Record<string, unknown>)[MARK] === true
}

/** Ties the page stack to the browser's history; `host.open` gets the address the page loaded with. */
export function attachHistory(w: Window, h: HistoryHost, hashOf: (hash: string) => string): void {
  win = w
  host = h
  pushed = 0
  ignorePops = 0
  h.open(hashOf(w.location.hash))
  syncHash()
  w.addEventListener('popstate', (e) => {
    if (ignorePops > 0) {
      ignorePops--
      syncHash()
      return
    }
    if (!isOurs(e.state)) {
      // a typed address: the browser made a new entry for it
      pushed = 0
      h.open(hashOf(w.location.hash))
      w.history.replaceState(state(), '', '#' + h.topUrl())
      return
    }
    if (pushed > 0) pushed--
    if (h.depth() > 1) {
      // a page that refused to be left keeps its address: its entry comes back on top
      if (h.back() === true) pushEntry()
    } else syncHash()
  })
}

/** Test helper: forgets the browser. */
export function detachHistory(): void {
  win = null
  host = null
  pushed = 0
  ignorePops = 0
}
