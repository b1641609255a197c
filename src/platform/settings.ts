// Settings the page learns at start from the server that serves it (the chat server's port, the
// phone platform to behave as), so that the ports `npm start` takes need no rebuild. They are read
// once, before the app's modules run; where the server says nothing, the build's settings apply.

export interface RuntimeSettings {
  /** Port of the chat server's socket. */
  chatPort?: number
  /** The phone platform the stand-ins behave as. */
  platform?: 'android' | 'ios'
}

let current: RuntimeSettings = {}

/** Keeps only the known settings of a parsed settings file, each of its own type. */
export function pickSettings(input: unknown): RuntimeSettings {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return {}
  const raw = input as Record<string, unknown>
  const out: RuntimeSettings = {}
  const port = Number(raw.chatPort)
  if (Number.isInteger(port) && port > 0 && port < 65536) out.chatPort = port
  if (raw.platform === 'android' || raw.platform === 'ios') out.platform = raw.platform
  return out
}

/**
 * Reads the settings file at `url`. A missing, slow or malformed file leaves the build's settings
 * in force: the app starts either way.
 */
export async function loadSettings(url: string, timeoutMs = 3000): Promise<RuntimeSettings> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    const res = await fetch(url, { signal: abort.signal })
    current = res.ok ? pickSettings(await res.json()) : {}
  } catch {
    current = {}
  } finally {
    clearTimeout(timer)
  }
  return current
}

/** The settings read at start ({} before, or when the server has none). */
export function runtimeSettings(): Readonly<RuntimeSettings> {
  return current
}
