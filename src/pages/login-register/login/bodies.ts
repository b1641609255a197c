// Request bodies of the password and SMS-code sign-in. Both carry the push client id (empty until
// the push service has reported one), the device id stored under `uuid` and, once the registration
// page has stored a device record, its brand as `registerSource`.
import { clearSpace } from '@/common/js/validate'

export interface DeviceFields {
  /** The store's device record (`system`), or '' when none is stored. */
  system: { brand?: unknown } | '' | null | undefined
  /** The device id from local storage, or '' when none is stored. */
  uuid: unknown
  /** The store's push client id. */
  cid: unknown
}

function deviceFields({ system, uuid, cid }: DeviceFields): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  if (system) out.registerSource = system.brand
  out.uuid = uuid ? String(uuid) : ''
  out.cid = cid ? String(cid) : ''
  return out
}

export function passwordLoginBody(form: { phone: string; password: string; region: number }, device: DeviceFields) {
  return {
    account: clearSpace(form.phone),
    agreement: 1,
    password: clearSpace(form.password),
    phoneType: form.region,
    ...deviceFields(device),
  }
}

export function codeLoginBody(form: { phone: string; code: string; region: number }, device: DeviceFields) {
  return {
    code: clearSpace(form.code),
    agreement: 1,
    mobile: clearSpace(form.phone),
    phoneType: form.region,
    ...deviceFields(device),
  }
}
