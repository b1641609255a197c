// Stand-in for the mobile carrier's one-key sign-in (sign-in with the phone's own number).
import { config } from '../config'

export interface CarrierError {
  errCode: number | string
  errMsg: string
}

/** Asks whether one-key sign-in is possible on this phone now; rejects when it isn't. */
export async function preLogin(): Promise<void> {
  let res: Response
  try {
    res = await fetch(`${config.platformUrl}/carrier/preLogin`, { method: 'POST' })
  } catch {
    throw { errCode: 30005, errMsg: 'preLogin fail: no network' } satisfies CarrierError
  }
  const body = (await res.json().catch(() => ({}))) as { ok?: boolean; errCode?: number; errMsg?: string }
  if (!res.ok || !body.ok) throw { errCode: body.errCode ?? 30005, errMsg: body.errMsg ?? 'preLogin fail' } satisfies CarrierError
}
