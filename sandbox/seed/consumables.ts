// Consumables bought with an order, by order number: the bag, its items and the amount settled to
// the worker after the first visit. Orders not listed here take their bag from the order record.

export interface ConsumablesRecord {
  price: number
  consumableBagOrder: { name: string; num: number }
  consumables: { bleName: string }[]
}

export interface ConsumablesSlice {
  byNumber: Record<string, ConsumablesRecord | null>
}

declare module '../state' {
  interface Slices {
    consumables: ConsumablesSlice
  }
}

export default function seed(): ConsumablesSlice {
  return { byNumber: {} }
}
