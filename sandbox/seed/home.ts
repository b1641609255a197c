// The home tab's carousel pictures (type 1); the count of offline orders to check comes from the
// offline-orders slice.

export interface HomeSlice {
  /** Carousel pictures by type; addresses under the sandbox's own /web/media/. */
  carousel: Record<string, string[]>
}

declare module '../state' {
  interface Slices {
    home: HomeSlice
  }
}

export default function seed(): HomeSlice {
  return {
    carousel: { '1': ['/web/media/banner-1.svg', '/web/media/banner-2.svg', '/web/media/banner-3.svg'] },
  }
}
