// Picture boxes of the certification pages: the storage-permission check that decides whether a
// tap first shows the explainer popup, and picking, shrinking and uploading one picture.
import { ref } from 'vue'
import { chooseImage, type PickFailure } from '@/platform/media'
import { getPlatform } from '@/platform/device'
import { requestAndroid, requestAndroidPermission } from '@/common/js/location'
import { translateapp } from '@/common/js/image'
import { uploadFile } from '@/common/js/upload'

export const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE'
export const CAMERA_PERMISSION = 'android.permission.CAMERA'
export const PICTURE_DIR = 'idCardNurse/'

/**
 * The latest answer of the storage-permission check (`loc`): 1 granted, 0 denied this time, -1
 * denied for good or not asked. Only Android is asked; elsewhere it stays as it is. The answer
 * arrives after the tap that asked for it, so it counts for later taps only.
 */
export function usePermissionCheck() {
  const loc = ref(-1)
  function check(): void {
    if (getPlatform() !== 'android') return
    void requestAndroidPermission(STORAGE_PERMISSION).then((a) => {
      loc.value = typeof a === 'number' ? a : -1
    })
  }
  /** Runs a check for later taps and tells whether this tap shows the explainer first. */
  function needsExplainer(): boolean {
    const seen = loc.value
    check()
    return seen === -1
  }
  return { loc, check, needsExplainer }
}

/**
 * A picture box's tap behind the explainer: `tap(arg)` runs `run(arg)` at once, or first opens the
 * explainer when the permission was not granted; "马上开启" (`goOn`) closes it and runs the last
 * tapped box.
 */
export function useExplainedTap<T>(run: (arg: T) => void) {
  const permission = usePermissionCheck()
  const explainerOpen = ref(false)
  let tapped: T
  function tap(arg: T): void {
    tapped = arg
    if (permission.needsExplainer()) explainerOpen.value = true
    else run(arg)
  }
  // always closes the explainer, also when the permission's answer arrived meanwhile
  function goOn(): void {
    explainerOpen.value = false
    run(tapped)
  }
  return { ...permission, explainerOpen, tap, goOn }
}

export type PictureOutcome =
  | { kind: 'uploaded'; url: string; path: string }
  /** the pick was cancelled or refused (the camera permission was asked for where it needs to be) */
  | { kind: 'cancelled' }
  | { kind: 'failed'; path: string }
  /** the picked file's path was refused by the upload, which showed its own message */
  | { kind: 'refused'; path: string }

/** Wraps the callback upload: the stored picture's address, or null when it failed. */
export function uploadPicture(path: string): Promise<string | null> {
  return new Promise((resolve) => uploadFile(path, PICTURE_DIR, (url) => resolve(url), () => resolve(null)))
}

/**
 * Lets the worker pick one picture (album or camera), shrinks it when large (unless `shrink` is
 * false) and uploads it under "idCardNurse/". `picked` sees the local path before the upload.
 */
export async function pickPicture(opts: { shrink?: boolean; picked?: (path: string) => void } = {}): Promise<PictureOutcome> {
  let path: string
  try {
    const res = await chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    path = res.tempFilePaths[0]
  } catch (err) {
    if ((err as PickFailure)?.errCode === 11) void requestAndroid(CAMERA_PERMISSION, '摄像头')
    return { kind: 'cancelled' }
  }
  if (opts.shrink !== false) path = await new Promise<string>((resolve) => translateapp(path, 80, resolve))
  opts.picked?.(path)
  if (!path || path.length < 9) {
    // the upload shows "图片错误" / "请重试" itself and answers nothing
    uploadFile(path, PICTURE_DIR)
    return { kind: 'refused', path }
  }
  const url = await uploadPicture(path)
  return url ? { kind: 'uploaded', url, path } : { kind: 'failed', path }
}
