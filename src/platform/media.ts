// Pictures and videos of the phone: picking from the camera or the album (a file input with
// accept/capture), local file handles, compression and re-encoding on a canvas, and the picture
// preview over Vant's full-screen image preview with an optional long-press menu.
import { checkPermission } from './permission'

export interface PreviewImageOptions {
  urls: string[]
  /** The picture to start at: its address or its index in `urls`. */
  current?: string | number
  loop?: boolean
  /** Menu offered on a long press; `success` gets the index of the chosen item. */
  longPressActions?: { itemList: string[]; success?: (res: { tapIndex: number }) => void }
}

/** Opens the full-screen preview; its code and styles are fetched on the first preview. */
export function previewImage(opts: PreviewImageOptions): void {
  const urls = opts.urls ?? []
  if (!urls.length) return
  let start = typeof opts.current === 'number' ? opts.current : urls.indexOf(opts.current ?? '')
  if (!(start >= 0 && start < urls.length)) start = 0
  const menu = opts.longPressActions
  import('./mediaViews').then(
    (m) => m.openPreview(urls, start, opts.loop ?? true, menu),
    () => {},
  )
}

// ---- local files -----------------------------------------------------------------------------
// A picked or made file is known by a local path: an object address of its bytes followed by
// "#" and its file name, so the path shows as a picture and keeps the file's extension.

export interface LocalFile {
  path: string
  name: string
  size: number
  type: string
}

const files = new Map<string, { blob: Blob; name: string }>()

/** Registers bytes as a local file and gives its path. */
export function registerFile(blob: Blob, name: string): string {
  const path = URL.createObjectURL(blob) + '#' + encodeURIComponent(name)
  files.set(path, { blob, name })
  return path
}

/** The file name a local path carries (the text after its "#", or after its last "/"). */
export function fileNameOf(path: string): string {
  const known = files.get(path)
  if (known) return known.name
  const hash = path.lastIndexOf('#')
  const tail = hash >= 0 ? path.slice(hash + 1) : path.slice(path.lastIndexOf('/') + 1)
  try {
    return decodeURIComponent(tail)
  } catch {
    return tail
  }
}

/** The bytes behind a local path (or any address the browser can fetch); rejects when unreadable. */
export async function readFile(path: string): Promise<Blob> {
  const known = files.get(path)
  if (known) return known.blob
  const res = await fetch(path)
  if (!res.ok) throw { errMsg: 'readFile:fail ' + res.status }
  return res.blob()
}

/** Size of a local file in bytes. */
export async function getFileInfo(path: string): Promise<{ size: number }> {
  return { size: (await readFile(path)).size }
}

// ---- picking ---------------------------------------------------------------------------------

export type SourceType = 'album' | 'camera'

export interface PickFailure {
  errMsg: string
  /** 11: the camera may not be used. */
  errCode?: number
}

const CAMERA = 'android.permission.CAMERA'

/** Camera or album; with both allowed the worker chooses in a sheet as on the phone. */
function chooseSource(sources: SourceType[], what: string): Promise<SourceType> {
  const list = sources.length ? sources : (['album', 'camera'] as SourceType[])
  if (list.length === 1) return Promise.resolve(list[0])
  return new Promise((resolve, reject) => {
    const items = list.map((s) => (s === 'camera' ? '拍摄' : '从相册选择'))
    let chosen = -1
    import('./mediaViews').then(
      (m) =>
        m.showActionMenu(
          items,
          (res) => {
            chosen = res.tapIndex
          },
          () => (chosen >= 0 ? resolve(list[chosen]) : reject({ errMsg: what + ':fail cancel' } satisfies PickFailure)),
        ),
      () => reject({ errMsg: what + ':fail' } satisfies PickFailure),
    )
  })
}

function pickFiles(accept: string, camera: boolean, multiple: boolean, what: string): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const picked = Array.from(input.files ?? [])
      done()
      if (picked.length) resolve(picked)
      else reject({ errMsg: what + ':fail cancel' } satisfies PickFailure)
    })
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: what + ':fail cancel' } satisfies PickFailure)
    })
    input.click()
  })
}

async function pick(sources: SourceType[], accept: string, multiple: boolean, what: string): Promise<File[]> {
  const source = await chooseSource(sources, what)
  if (source === 'camera' && checkPermission(CAMERA) !== 1) {
    throw { errMsg: what + ':fail No Permission', errCode: 11 } satisfies PickFailure
  }
  return pickFiles(accept, source === 'camera', multiple, what)
}

/** Lets the worker pick pictures; rejects with { errMsg } on cancel, errCode 11 without camera permission. */
export async function chooseImage(opts: { count?: number; sizeType?: ('original' | 'compressed')[]; sourceType?: SourceType[] } = {}): Promise<{
  tempFilePaths: string[]
  tempFiles: LocalFile[]
}> {
  const count = Math.max(1, opts.count ?? 9)
  const picked = (await pick(opts.sourceType ?? ['album', 'camera'], 'image/*', count > 1, 'chooseImage')).slice(0, count)
  const tempFiles = picked.map((f) => ({ path: registerFile(f, f.name || 'image.jpg'), name: f.name, size: f.size, type: f.type }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

/** Lets the worker pick one video. */
export async function chooseVideo(opts: { sourceType?: SourceType[]; compressed?: boolean; maxDuration?: number } = {}): Promise<{
  tempFilePath: string
  size: number
  name: string
}> {
  const [f] = await pick(opts.sourceType ?? ['album', 'camera'], 'video/*', false, 'chooseVideo')
  return { tempFilePath: registerFile(f, f.name || 'video.mp4'), size: f.size, name: f.name }
}

// ---- re-encoding ----------------------------------------------------------------------------------

function loadImage(blob: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject({ errMsg: 'image:fail cannot decode' })
    }
    img.src = url
  })
}

function mimeOf(name: string): 'image/png' | 'image/jpeg' {
  return /\.png$/i.test(name) ? 'image/png' : 'image/jpeg'
}

function draw(img: HTMLImageElement, width: number, height: number, mime: string, quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(width))
  canvas.height = Math.max(1, Math.round(height))
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.reject({ errMsg: 'image:fail no canvas' })
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
  return new Promise((resolve, reject) => {
    canvas.toBlob((b) => (b ? resolve(b) : reject({ errMsg: 'image:fail cannot encode' })), mime, quality)
  })
}

/**
 * Shrinks a picture to a share of its width and height (0 to 1) at a quality (0 to 100) into a new
 * local file named `name`; rejects when the picture cannot be read or encoded.
 */
export async function compressImage(opts: { src: string; quality: number; scale: number; name: string }): Promise<{ tempFilePath: string; size: number }> {
  const img = await loadImage(await readFile(opts.src))
  const out = await draw(img, img.naturalWidth * opts.scale, img.naturalHeight * opts.scale, mimeOf(opts.name), opts.quality / 100)
  return { tempFilePath: registerFile(out, opts.name), size: out.size }
}

/** Draws a picture at its natural size as JPEG at a quality (0 to 1): a data URL or an object address. */
export async function reencodeImage(src: string, quality: number, kind: 'base64' | 'url'): Promise<string> {
  const img = await loadImage(await readFile(src))
  const out = await draw(img, img.naturalWidth, img.naturalHeight, 'image/jpeg', quality)
  if (kind === 'url') return URL.createObjectURL(out)
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject({ errMsg: 'image:fail cannot read' })
    reader.readAsDataURL(out)
  })
}
