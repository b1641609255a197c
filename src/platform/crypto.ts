// HMAC-SHA1, SHA-256 and Base64 over Web Crypto (no crypto library).

const utf8 = new TextEncoder()

/** Standard Base64 (with "=" padding) of bytes. */
export function base64FromBytes(bytes: ArrayBuffer | Uint8Array): string {
  const arr = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)
  let bin = ''
  for (let i = 0; i < arr.length; i += 0x8000) bin += String.fromCharCode(...arr.subarray(i, i + 0x8000))
  return btoa(bin)
}

/** Standard Base64 of a text's UTF-8 bytes. */
export function base64Encode(text: string): string {
  return base64FromBytes(utf8.encode(text))
}

/** Bytes of a standard Base64 text. */
export function base64Decode(b64: string): Uint8Array {
  const bin = atob(b64)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** A random version-4 UUID (from the platform's random source, also where randomUUID is missing). */
export function randomUUID(): string {
  const c = globalThis.crypto
  if (typeof c?.randomUUID === 'function') return c.randomUUID()
  const b = c.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle
  if (!s) throw new Error('Web Crypto is not available')
  return s
}

/** The 20-byte HMAC-SHA1 of a text, keyed with a text. */
export async function hmacSha1(key: string, text: string): Promise<Uint8Array> {
  const k = await subtle().importKey('raw', utf8.encode(key), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
  return new Uint8Array(await subtle().sign('HMAC', k, utf8.encode(text)))
}

/** Base64 of the HMAC-SHA1 of a text. */
export async function hmacSha1Base64(key: string, text: string): Promise<string> {
  return base64FromBytes(await hmacSha1(key, text))
}

/** Lower-case hex SHA-256 of bytes. */
export async function sha256Hex(data: ArrayBuffer | Uint8Array): Promise<string> {
  const buf = data instanceof Uint8Array ? data : new Uint8Array(data)
  const digest = new Uint8Array(await subtle().digest('SHA-256', buf as Uint8Array<ArrayBuffer>))
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')
}
