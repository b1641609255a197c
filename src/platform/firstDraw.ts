// A page whose screen is made by its first reply can keep its content undrawn until that reply is
// in, instead of drawing the content empty (or with placeholders) for a frame and again with the
// reply: the title bar shows at once, the body shows the page's background, and the content is
// styled, laid out and painted once, with its data. A reply that is late does not keep the page
// blank: after `ms` the content is drawn as it stands.
import { reactive, toRaw } from 'vue'
import { onUnload, usePage, type PageInstance } from './pages'

/** How long a page's content waits, at most, for its first reply before it is drawn anyway (ms). */
export const FIRST_DRAW_WAIT = 150

const held = reactive(new WeakSet<object>())

/** True while the page's content waits for its first reply (read by the page shell). */
export function firstDrawHeld(page: PageInstance): boolean {
  return held.has(toRaw(page))
}

/**
 * Called in a page's setup: the page's content is not drawn until the returned function is called
 * (call it in the same tick as the reply's data is set) or `ms` have passed. Later calls of the
 * function do nothing; a page that has loaded already is not held.
 */
export function holdFirstDraw(ms: number = FIRST_DRAW_WAIT): () => void {
  const page = usePage()
  if (page.loaded) return () => {}
  const raw = toRaw(page)
  held.add(raw)
  const timer = setTimeout(() => release(), ms)
  function release(): void {
    clearTimeout(timer)
    held.delete(raw)
  }
  onUnload(release)
  return release
}
