// The version records the update check answers, per system (0 Android, 1 iOS), and the switches of
// the package download. The seeded records name the app's own version code, so nothing is offered
// until a test switches a newer version on (POST /__sandbox/version).
export interface VersionRecord {
  number: number
  updateType: number
  /** Download address; empty: the sandbox's own package for `number`. */
  address: string
  versionName: string
  content: string
}

export interface VersionSlice {
  records: Record<'0' | '1', VersionRecord>
  /** The package download answers 500. */
  downloadFail: boolean
  /** The package downloads fine but does not pass the installer's check. */
  installFail: boolean
  /** The package download does not tell its length. */
  unknownLength: boolean
}

declare module '../state' {
  interface Slices {
    version: VersionSlice
  }
}

export const INSTALLED_CODE = 3385

export default function seed(): VersionSlice {
  const record = (): VersionRecord => ({ number: INSTALLED_CODE, updateType: 1, address: '', versionName: '3.3.85', content: '' })
  return { records: { '0': record(), '1': record() }, downloadFail: false, installFail: false, unknownLength: false }
}
