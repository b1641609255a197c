// What a stored file is, told by its first bytes and never by the type its uploader declared: the
// picture formats a phone's album and canvas give, and the audio formats of its recorders.
// Anything else (HTML, SVG, scripts, documents) is no type the stores keep.

const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1')

/** A picture type by the bytes: PNG, JPEG, GIF, WebP, BMP or HEIC/HEIF; null otherwise. */
export function pictureType(b: Buffer): string | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg'
  if (b.length >= 6 && /^GIF8[79]a$/.test(ascii(b, 0, 6))) return 'image/gif'
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return 'image/webp'
  if (b.length >= 26 && ascii(b, 0, 2) === 'BM' && b.readUInt32LE(14) >= 12) return 'image/bmp'
  if (b.length >= 12 && ascii(b, 4, 8) === 'ftyp' && /^(heic|heix|heim|heis|mif1|msf1)$/.test(ascii(b, 8, 12))) return 'image/heic'
  return null
}

/** An audio type by the bytes: MP3, AAC, M4A, Ogg, WebM, WAV or AMR; null otherwise. */
export function audioType(b: Buffer): string | null {
  if (b.length >= 4 && ascii(b, 0, 4) === 'OggS') return 'audio/ogg'
  if (b.length >= 4 && b.readUInt32BE(0) === 0x1a45dfa3) return 'audio/webm'
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WAVE') return 'audio/wav'
  if (b.length >= 6 && ascii(b, 0, 6) === '#!AMR\n') return 'audio/amr'
  if (b.length >= 12 && ascii(b, 4, 8) === 'ftyp' && /^(M4A |M4B |mp42|isom|3gp[4-6])$/.test(ascii(b, 8, 12))) return 'audio/mp4'
  if (b.length >= 3 && ascii(b, 0, 3) === 'ID3') return 'audio/mpeg'
  // an MPEG audio frame (MP3) or an ADTS frame (AAC): 11 or 12 sync bits
  if (b.length >= 2 && b[0] === 0xff && (b[1] & 0xf6) === 0xf0) return 'audio/aac'
  if (b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0) return 'audio/mpeg'
  return null
}

/** The type a store keeps a file as: a picture or audio type, or null for anything else. */
export function storableType(b: Buffer): string | null {
  return pictureType(b) ?? audioType(b)
}

/** Headers of a stored object served back: its own type, never sniffed, never run as a page. */
export const STORED_OBJECT_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "sandbox; default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'",
} as const
