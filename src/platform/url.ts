// Page addresses: "/pages/a/b?x=1" or a path relative to a page's folder, to a route and its query,
// and back.
export type Query = Record<string, string>

/** The route and query of a page address; a relative path is taken from the folder of `base`. */
export function parseUrl(url: string, base: string): { route: string; query: Query } {
  const [pathPart, queryPart = ''] = url.split('?', 2)
  let segments: string[]
  if (pathPart.startsWith('/')) {
    segments = pathPart.slice(1).split('/')
  } else {
    const from = base.split('/')
    from.pop()
    segments = [...from, ...pathPart.split('/')]
  }
  const out: string[] = []
  for (const s of segments) {
    if (s === '' || s === '.') continue
    if (s === '..') out.pop()
    else out.push(s)
  }
  const query: Query = {}
  for (const pair of queryPart.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const k = i < 0 ? pair : pair.slice(0, i)
    const v = i < 0 ? '' : pair.slice(i + 1)
    query[safeDecode(k)] = safeDecode(v)
  }
  return { route: out.join('/'), query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

export function formatUrl(route: string, query: Query): string {
  const qs = Object.entries(query)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&')
  return '/' + route + (qs ? '?' + qs : '')
}

/** The page address a URL hash names ("#/pages/x?a=1"), or '' when it names none. */
export function hashAddress(hash: string): string {
  const raw = hash.replace(/^#/, '')
  return raw.startsWith('/') ? raw : ''
}
