// Reads a PNG far enough to tell its size and whether it is visibly blank: every pixel, laid over
// white as the page shows it, within a faint shade of every other (fully transparent, or white with
// a pixel at 254, is blank). Handles 8-bit greyscale, RGB, palette, grey+alpha and RGBA, not
// interlaced: what a canvas writes.
import { inflateSync } from 'node:zlib'

export interface PngFacts {
  width: number
  height: number
  blank: boolean
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }
/** Shades closer than this (of 255, in any channel) look the same. */
const VISIBLE_STEP = 32

export function isPng(bytes: Buffer): boolean {
  return bytes.length > 8 && bytes.subarray(0, 8).equals(SIGNATURE)
}

/** The picture's facts, or null when it is no PNG this reader understands. */
export function readPng(bytes: Buffer): PngFacts | null {
  if (!isPng(bytes)) return null
  let pos = 8
  let width = 0
  let height = 0
  let depth = 0
  let colour = -1
  let interlace = 0
  const data: Buffer[] = []
  let palette = Buffer.alloc(0)
  let paletteAlpha = Buffer.alloc(0)
  while (pos + 8 <= bytes.length) {
    const len = bytes.readUInt32BE(pos)
    const type = bytes.toString('latin1', pos + 4, pos + 8)
    const body = bytes.subarray(pos + 8, pos + 8 + len)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      depth = body[8]
      colour = body[9]
      interlace = body[12]
    } else if (type === 'IDAT') data.push(body)
    else if (type === 'PLTE') palette = Buffer.from(body)
    else if (type === 'tRNS') paletteAlpha = Buffer.from(body)
    else if (type === 'IEND') break
    pos += 12 + len
  }
  const channels = CHANNELS[colour]
  if (!width || !height || depth !== 8 || !channels || interlace !== 0 || !data.length) return null
  let raw: Buffer
  try {
    raw = inflateSync(Buffer.concat(data))
  } catch {
    return null
  }
  const bpp = channels
  const stride = width * bpp
  if (raw.length < height * (stride + 1)) return null
  let prev = Buffer.alloc(stride)
  // the lightest and darkest value of each channel, laid over white
  const lo = [255, 255, 255]
  const hi = [0, 0, 0]
  const over = (v: number, a: number) => 255 - Math.round((a * (255 - v)) / 255)
  const take = (r: number, g: number, b: number, a: number) => {
    const c = [over(r, a), over(g, a), over(b, a)]
    for (let k = 0; k < 3; k++) {
      if (c[k] < lo[k]) lo[k] = c[k]
      if (c[k] > hi[k]) hi[k] = c[k]
    }
  }
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)))
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? line[x - bpp] : 0
      const b = prev[x]
      const c = x >= bpp ? prev[x - bpp] : 0
      let add = 0
      if (filter === 1) add = a
      else if (filter === 2) add = b
      else if (filter === 3) add = (a + b) >> 1
      else if (filter === 4) {
        const p = a + b - c
        const pa = Math.abs(p - a)
        const pb = Math.abs(p - b)
        const pc = Math.abs(p - c)
        add = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
      } else if (filter !== 0) return null
      line[x] = (line[x] + add) & 0xff
    }
    for (let x = 0; x < stride; x += bpp) {
      if (colour === 0) take(line[x], line[x], line[x], 255)
      else if (colour === 2) take(line[x], line[x + 1], line[x + 2], 255)
      else if (colour === 4) take(line[x], line[x], line[x], line[x + 1])
      else if (colour === 6) take(line[x], line[x + 1], line[x + 2], line[x + 3])
      else {
        const i = line[x]
        if (i * 3 + 2 >= palette.length) return null
        take(palette[i * 3], palette[i * 3 + 1], palette[i * 3 + 2], i < paletteAlpha.length ? paletteAlpha[i] : 255)
      }
    }
    prev = line
  }
  const blank = [0, 1, 2].every((k) => hi[k] - lo[k] < VISIBLE_STEP)
  return { width, height, blank }
}
