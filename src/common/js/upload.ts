// Object-storage upload: a browser-style form upload signed with a policy, straight from the phone
// to the bucket. The stored picture's address is the upload address followed by the key.
import { servicesConfig } from '../../config'
import { uploadFile as httpUpload } from '../../platform/http'
import { sessionCallback } from '../../apis/session'
import { base64Encode, hmacSha1Base64, randomUUID } from '../../platform/crypto'
import { chooseVideo, fileNameOf, readFile, type SourceType } from '../../platform/media'
import { hideLoading, showLoading, showModal, showToast } from '../../platform/ui'

/** Largest upload the policy allows (25 MiB). */
export const MAX_UPLOAD_BYTES = 26214400

/** The extension of a path: its text from the last "." of the file name on, dot included ('' without). */
export function extensionOf(path: string): string {
  const name = fileNameOf(path)
  const dot = name.lastIndexOf('.')
  return dot >= 0 ? name.slice(dot) : ''
}

// Keys handed out in this process; a key never repeats.
const issued = new Set<string>()

/**
 * Folder prefix, time in ms, a random UUID and the extension, joined. The stored objects are
 * readable by their address alone, so the name holds a part nobody can guess.
 */
export function makeKey(dir: string, path: string, now: () => number = Date.now, unique: () => string = randomUUID): string {
  const ext = extensionOf(path)
  for (;;) {
    const key = `${dir}${now()}${unique()}${ext}`
    if (!issued.has(key)) {
      issued.add(key)
      return key
    }
  }
}

/** The policy's JSON text: expiry `timeout` hours from now and the size range. */
export function policyText(nowMs: number, hours: number = servicesConfig.timeout): string {
  const expiration = new Date(nowMs + hours * 3600 * 1000).toISOString()
  return JSON.stringify({ expiration, conditions: [['content-length-range', 0, MAX_UPLOAD_BYTES]] })
}

/** Signs a Base64 policy. The one place that uses the secret, so signing can move to a server. */
export function signPolicy(policy: string): Promise<string> {
  return hmacSha1Base64(servicesConfig.AccessKeySecret, policy)
}

export interface UploadForm {
  key: string
  policy: string
  OSSAccessKeyId: string
  signature: string
  success_action_status: '200'
}

/** The text fields of the upload form for a file. */
export async function uploadForm(dir: string, path: string, nowMs: number = Date.now()): Promise<UploadForm> {
  const key = makeKey(dir, path, () => nowMs)
  const policy = base64Encode(policyText(nowMs))
  return {
    key,
    policy,
    OSSAccessKeyId: servicesConfig.OSSAccessKeyId,
    signature: await signPolicy(policy),
    success_action_status: '200',
  }
}

/**
 * Uploads a local file under a folder prefix ("nurse/", "idCardNurse/", "feedback/"). Calls
 * `success` with the stored picture's address, `fail` with the failure; neither for a refused path,
 * and neither once the sign-in that started the upload has ended.
 */
export function uploadFile(path: string, dir: string, success?: (url: string) => void, fail?: (err: unknown) => void): void {
  if (!path || path.length < 9) {
    void showModal({ title: '图片错误', content: '请重试', showCancel: false })
    return
  }
  // the picture belongs to the sign-in that asked for it: one arriving after a sign-out or a forced
  // re-login is handed to no one, so it is never saved into the next worker's record
  success = sessionCallback(success)
  fail = sessionCallback(fail)
  void (async () => {
    let answer: { statusCode: number; data: string }
    let key: string
    try {
      const form = await uploadForm(dir, path)
      key = form.key
      const file = await readFile(path)
      answer = await httpUpload({
        url: servicesConfig.uploadImageUrl,
        file,
        name: 'file',
        fileName: fileNameOf(path),
        formData: { ...form },
      })
    } catch (err) {
      fail?.(err)
      return
    }
    if (answer.statusCode === 200) success?.(servicesConfig.uploadImageUrl + key)
    else fail?.(new Error('上传错误:' + JSON.stringify(answer)))
  })()
}

export default uploadFile

export interface VideoOptions {
  sourceType?: SourceType[]
  /** Limit in megabytes. */
  size?: number
}

/** Lets the worker pick a video and uploads it under "feedback/". */
export function uploadVideoOSS(options: VideoOptions | string | undefined, success: (url: string) => void): void {
  const opts: VideoOptions = typeof options === 'object' && options ? options : {}
  chooseVideo({ sourceType: opts.sourceType ?? ['album', 'camera'] }).then(
    (video) => {
      showLoading({ title: '视频上传中' })
      if (opts.size && video.size > opts.size * 1048576) {
        hideLoading()
        void showModal({ title: '视频请勿超过60s,', content: '请录制后重试', showCancel: false })
        return
      }
      uploadFile(
        video.tempFilePath,
        'feedback/',
        (url) => {
          success(url)
          hideLoading()
        },
        () => {
          hideLoading()
          showToast({ title: '上传失败', icon: 'error' })
        },
      )
    },
    () => {},
  )
}
