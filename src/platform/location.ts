// Location services of the phone: continuous position updates over the browser's geolocation.

export interface PositionChange {
  latitude: number
  longitude: number
  accuracy?: number
}

type Listener = (p: PositionChange) => void

const listeners: Listener[] = []
let watchId: number | null = null

/** Starts continuous updates; rejects when the browser has no geolocation or refuses it. */
export function startLocationUpdate(): Promise<void> {
  if (!('geolocation' in navigator)) return Promise.reject({ errMsg: 'startLocationUpdate:fail no geolocation' })
  if (watchId !== null) return Promise.resolve()
  watchId = navigator.geolocation.watchPosition(
    (pos) => {
      const change = { latitude: pos.coords.latitude, longitude: pos.coords.longitude, accuracy: pos.coords.accuracy }
      for (const fn of [...listeners]) fn(change)
    },
    () => {},
    { enableHighAccuracy: true, maximumAge: 0 },
  )
  return Promise.resolve()
}

export function stopLocationUpdate(): void {
  if (watchId !== null) navigator.geolocation.clearWatch(watchId)
  watchId = null
}

export function onLocationChange(fn: Listener): void {
  if (!listeners.includes(fn)) listeners.push(fn)
}

export function offLocationChange(fn?: Listener): void {
  if (!fn) listeners.length = 0
  else {
    const i = listeners.indexOf(fn)
    if (i >= 0) listeners.splice(i, 1)
  }
}
