// Who sees the order hall. The hall loads for everybody alike; identities 2 and 3 (caregiver,
// physiotherapist) and 5 (social worker) see the empty block in its place, and 2 and 3 are also
// told so on every show of the tab.

export interface HallView {
  /** The orders are shown (else the block "当前城市暂无订单"). */
  list: boolean
  /** "抱歉，当前城市下暂无相关订单。" on every show. */
  toast: boolean
}

export function hallView(identity: unknown): HallView {
  const id = identity === '' || identity === null || identity === undefined ? 0 : Number(identity)
  if (id === 2 || id === 3) return { list: false, toast: true }
  if (id === 5) return { list: false, toast: false }
  return { list: true, toast: false }
}

/** The ordering flags sent with every hall request: the chosen tab's flag is 0, the other's 1. */
export function orderingFlags(act: 0 | 1): { serveTime: 0 | 1; distance: 0 | 1 } {
  return act === 0 ? { serveTime: 0, distance: 1 } : { serveTime: 1, distance: 0 }
}

/** The address picker's query: the store's address, its position as longitude,latitude, and its city. */
export function addressPickerUrl(pos: { address?: unknown; longitude?: unknown; latitude?: unknown; city?: unknown }): string {
  const base = '/pages/address/select-address/select-address'
  if (!pos.address) return base
  const q = (v: unknown) => encodeURIComponent(v == null ? '' : String(v))
  return `${base}?address=${q(pos.address)}&location=${q(`${pos.longitude ?? ''},${pos.latitude ?? ''}`)}&city=${q(pos.city)}`
}
