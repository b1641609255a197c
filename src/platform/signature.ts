// A drawing pad over a canvas and the picture of a signed page: the platform side of the
// disclaimer signature. The pad draws the segments it is given and exports its drawing as a PNG
// file; `composePage` lays the disclaimer and the signatures out as the page shows them and gives
// the picture as a PNG data URL.
import { registerFile } from './media'

export interface Point {
  x: number
  y: number
}

export interface SignPad {
  /** Draws a straight black segment (line width 5, round ends and joins) on top of the drawing. */
  segment(from: Point, to: Point): void
  clear(): void
  /** The drawing as a PNG local file. */
  toFile(name?: string): Promise<string>
  /** Pad coordinates of a pointer position given in viewport coordinates. */
  toPad(clientX: number, clientY: number): Point
}

/** A pad over the canvas, or null while the canvas is not shown (it takes its size when created). */
export function createSignPad(canvas: HTMLCanvasElement): SignPad | null {
  const dpr = Math.max(1, window.devicePixelRatio || 1)
  const rect = canvas.getBoundingClientRect()
  if (rect.width <= 0 || rect.height <= 0) return null
  canvas.width = Math.max(1, Math.round(rect.width * dpr))
  canvas.height = Math.max(1, Math.round(rect.height * dpr))
  const ctx = canvas.getContext('2d')
  if (ctx) {
    ctx.scale(dpr, dpr)
    ctx.strokeStyle = '#000000'
    ctx.lineWidth = 5
    ctx.lineCap = 'round'
    ctx.lineJoin = 'round'
  }
  return {
    segment(from, to) {
      if (!ctx) return
      ctx.beginPath()
      ctx.moveTo(from.x, from.y)
      ctx.lineTo(to.x, to.y)
      ctx.stroke()
    },
    clear() {
      ctx?.clearRect(0, 0, canvas.width, canvas.height)
    },
    toFile(name = 'sign.png') {
      return new Promise((resolve, reject) => {
        canvas.toBlob((blob) => (blob ? resolve(registerFile(blob, name)) : reject({ errMsg: 'canvasToTempFilePath:fail' })), 'image/png')
      })
    },
    toPad(clientX, clientY) {
      const r = canvas.getBoundingClientRect()
      return { x: clientX - r.left, y: clientY - r.top }
    },
  }
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // a picture from another origin must allow it, or the page picture could not be read back
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject({ errMsg: 'image:fail ' + 'cannot load' })
    img.src = src
  })
}

export interface SignedPageParts {
  /** The disclaimer picture's address. */
  disclaimer: string
  /** Label, signature picture (local path) and time text of each signature, top to bottom. */
  signatures: { label: string; image: string; timeLabel: string; time: string }[]
  /** Width of the picture in px (the page's width). */
  width: number
  /** Height of the disclaimer picture in px, as the page shows it. */
  disclaimerHeight: number
}

/**
 * The largest box of a picture's proportions that fits `maxWidth` × `maxHeight`: a signature keeps
 * its shape on the signed page. A picture of unknown size gets the whole width at half its height.
 */
export function fitBox(naturalWidth: number, naturalHeight: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (!(naturalWidth > 0) || !(naturalHeight > 0)) return fitBox(2, 1, maxWidth, maxHeight)
  const scale = Math.min(maxWidth / naturalWidth, maxHeight / naturalHeight)
  return { width: naturalWidth * scale, height: naturalHeight * scale }
}

/** The signed page as one PNG picture, as a data URL; rejects when a picture cannot be read. */
export async function composePage(parts: SignedPageParts): Promise<string> {
  const scale = Math.max(1, Math.min(2, window.devicePixelRatio || 1))
  const rowHeight = 120
  const w = Math.round(parts.width)
  const h = Math.round(parts.disclaimerHeight + parts.signatures.length * rowHeight + 24)
  const canvas = document.createElement('canvas')
  canvas.width = w * scale
  canvas.height = h * scale
  const ctx = canvas.getContext('2d')
  if (!ctx) throw { errMsg: 'canvas:fail no context' }
  ctx.scale(scale, scale)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, w, h)
  const notice = await loadImage(parts.disclaimer)
  ctx.drawImage(notice, 0, 0, w, parts.disclaimerHeight)
  let y = parts.disclaimerHeight + 12
  for (const s of parts.signatures) {
    const sign = await loadImage(s.image)
    ctx.fillStyle = '#333333'
    ctx.font = '15px sans-serif'
    ctx.textBaseline = 'middle'
    ctx.fillText(s.label, 16, y + 40)
    const box = fitBox(sign.naturalWidth, sign.naturalHeight, Math.min(200, w * 0.5), 80)
    ctx.drawImage(sign, 100, y + 40 - box.height / 2, box.width, box.height)
    ctx.fillText(s.timeLabel + s.time, 16, y + 96)
    y += rowHeight
  }
  return canvas.toDataURL('image/png')
}

/** Writes a data URL to a local file and gives its path. */
export async function dataUrlToFile(dataUrl: string, name: string): Promise<string> {
  const res = await fetch(dataUrl)
  return registerFile(await res.blob(), name)
}
