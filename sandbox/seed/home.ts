// The home tab's carousel pictures (type 1) and the count of offline orders waiting for each
// worker to check them (0 for every worker not listed).

export interface HomeSlice {
  /** Carousel pictures by type; addresses under the sandbox's own /web/media/. */
  carousel: Record<string, string[]>
  offlineCount: Record<string, number>
}

declare module '../state' {
  interface Slices {
    home: HomeSlice
  }
}

export default function seed(): HomeSlice {
  return {
    carousel: { '1': ['/web/media/banner-1.svg', '/web/media/banner-2.svg', '/web/media/banner-3.svg'] },
    offlineCount: { '1108': 2 },
  }
}
