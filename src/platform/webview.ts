// Web views: an outside web page shown inside the app in a frame, and the way out to the phone's
// browser for sites that refuse to be framed.

/** Only web addresses are shown; anything else (javascript:, data:, file:) never is. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url, window.location.href)
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

export function isSameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin
  } catch {
    return false
  }
}

/**
 * Whether a loaded frame shows its page: true or false for a page of the app's own origin, null
 * for an outside page, whose frame the browser does not let the app look into (a refused page
 * looks the same from outside as a shown one).
 */
export function frameShowsPage(frame: HTMLIFrameElement, url: string): boolean | null {
  if (!isSameOrigin(url)) return null
  try {
    const href = frame.contentWindow?.location.href
    // a refused page leaves the frame on the browser's error page, out of the app's reach
    return !!href && href !== 'about:blank'
  } catch {
    return false
  }
}

/**
 * The frame's sandbox for a page. A page of the app's own origin runs no script in it (its pages
 * are text), or it could reach the app's storage; an outside page keeps what a web page needs, in
 * its own origin. Neither may move the app's own page.
 */
export function frameSandbox(url: string): string {
  if (isSameOrigin(url)) return 'allow-same-origin'
  return 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox'
}

/** Opens the address in the phone's browser, outside the app. */
export function openOutside(url: string): void {
  if (!isWebAddress(url)) return
  window.open(url, '_blank', 'noopener,noreferrer')
}
