// The app update check: asks the server for the newest package of this app and answers with the
// reply when its version code is above the installed one. Two old builds get a fixed notice that
// sends them to the app store instead.
import { httpUrl } from '../../config'
import { getPlatform } from '../../platform/device'
import { httpRequest } from '../../platform/http'
import { showModal } from '../../platform/ui'
import { getAppVersion, openMarket } from '../../platform/update'

/** The version record of the check's reply. */
export interface VersionRecord {
  /** Version code of the newest package. */
  number: number | string
  /** 1: optional update (the popup can be closed); anything else: forced. */
  updateType?: number | string
  /** Download address of the package. */
  address?: string
  [k: string]: unknown
}

/** The check's answer: the reply body when an update is offered, else `{ success: false }`. */
export interface UpdateAnswer {
  success: boolean
  object?: VersionRecord | null
  [k: string]: unknown
}

const noUpdate = (): UpdateAnswer => ({ success: false, object: null })

/** True when the server's number is greater than the local version code, both as whole numbers. */
export function compareVersion(local: number | string, server: number | string): boolean {
  const a = parseInt(String(local), 10)
  const b = parseInt(String(server), 10)
  if (Number.isNaN(a) || Number.isNaN(b)) return false
  return b > a
}

const NOTICES: Record<number, string> = {
  296: '护士禾屿更新了分享功能',
  308: '护士禾屿更新了录音功能',
}

function storeNotice(title: string): void {
  void showModal({ title, content: '请前往APP商城下载', showCancel: false, confirmText: '确定', confirmColor: '#3C8EFF' }).then((res) => {
    if (res.confirm) openMarket()
  })
}

/**
 * Runs the check. Resolves with the reply body when a newer package exists, with `{ success: false }`
 * when the server offers none. A check that failed (no answer, an HTTP error, a refused or unreadable
 * reply) is not "up to date":
 * its result stays pending, so no caller shows "当前已是最新版本" for it.
 */
export function update(): Promise<UpdateAnswer> {
  return new Promise((resolve) => {
    httpRequest({
      url: httpUrl + '/nurse/login/version/getNewVersion',
      method: 'GET',
      data: { systemType: getPlatform() === 'android' ? 0 : 1 },
    }).then(
      (res) => {
        if (res.statusCode < 200 || res.statusCode >= 300) return
        const body = res.data as UpdateAnswer | string | null
        // an unreadable or refused reply says nothing about the newest version: a failed check too
        if (!body || typeof body !== 'object' || body.success === false) return
        const record = body.object
        if (!record || typeof record !== 'object') return resolve(noUpdate())
        const code = getAppVersion().code
        const server = parseInt(String(record.number), 10)
        if (NOTICES[server] && server === code) {
          storeNotice(NOTICES[server])
          return resolve(noUpdate())
        }
        if (compareVersion(code, record.number)) return resolve(body as UpdateAnswer)
        resolve(noUpdate())
      },
      () => {},
    )
  })
}
