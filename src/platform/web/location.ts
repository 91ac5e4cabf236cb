/*
 * Reads the browser's position and asks a map web service about places. A position passes through
 * three steps: the browser's reading, its conversion to GCJ-02, then a reverse lookup of the city.
 * geocode goes the other way, from an address to the service's reply, which it hands on without
 * interpreting it. A failed request becomes a value, not a rejection.
 */
import { encodeQueryString } from './query'
import type { GeocodeResult, Location, PositionResult } from '../types'
import { wgs84ToGcj02 } from './geo'

export interface WebLocationOptions {
  /** Origin of the map web service ("" = the app's own origin). */
  amapHost: string
  amapKey: string
  timeoutMs: number
}

/** The map web service: the city of a GCJ-02 position, and the coordinates of an address. */
export function createMapService({ amapHost, amapKey, timeoutMs }: WebLocationOptions) {
  const host = amapHost.replace(/\/+$/, '')

  async function cityOf(longitude: number, latitude: number): Promise<string | undefined> {
    try {
      // Longitude comes before latitude, with six decimals each: 120.15507 is sent as 120.155070.
      const qs = encodeQueryString({ key: amapKey, location: `${longitude.toFixed(6)},${latitude.toFixed(6)}` })
      const response = await fetch(`${host}/v3/geocode/regeo?${qs}`, { signal: AbortSignal.timeout(timeoutMs) })
      const body = await response.json()
      if (String(body?.status) !== '1') return undefined
      const component = body?.regeocode?.addressComponent ?? {}
      // The province stands in when city is missing, empty or not a string, such as an empty
      // array.
      const city = typeof component.city === 'string' && component.city ? component.city : component.province
      return typeof city === 'string' && city ? city : undefined
    } catch {
      return undefined
    }
  }

  async function geocode(address: string): Promise<GeocodeResult> {
    const qs = encodeQueryString({ key: amapKey, address, city: '' })
    let response: Response
    try {
      response = await fetch(`${host}/v3/geocode/geo?${qs}`, { signal: AbortSignal.timeout(timeoutMs) })
    } catch (error) {
      // AbortSignal.timeout rejects with a TimeoutError, unlike a controller's abort(), which
      // gives an AbortError.
      const timedOut = error instanceof DOMException && error.name === 'TimeoutError'
      return { ok: false, failure: timedOut ? 'timeout' : 'offline' }
    }
    try {
      return { ok: true, body: await response.json() }
    } catch {
      // A body that is not JSON answers nothing the form can use.
      return { ok: true, body: null }
    }
  }

  return { cityOf, geocode }
}

/** The browser's position converted to GCJ-02, with the city from the map service's reverse geocoding. */
export function createWebLocation(options: WebLocationOptions): Location {
  const { cityOf, geocode } = createMapService(options)
  const { timeoutMs } = options
  return {
    geocode,
    getPosition() {
      return new Promise<PositionResult>((resolve) => {
        if (!('geolocation' in navigator)) {
          resolve({ ok: false, reason: 'unavailable' })
          return
        }
        navigator.geolocation.getCurrentPosition(
          async (pos) => {
            const gcj = wgs84ToGcj02(pos.coords.longitude, pos.coords.latitude)
            // A failed city lookup does not lose the position: it still resolves ok, with address
            // undefined. The lookup has its own timeout, which starts after the reading arrives,
            // so the two waits add up.
            const city = await cityOf(gcj.longitude, gcj.latitude)
            resolve({ ok: true, position: { ...gcj, address: city ? { city } : undefined } })
          },
          (error) => resolve({ ok: false, reason: error.message || 'denied' }),
          { timeout: timeoutMs, maximumAge: 60_000 },
        )
      })
    },
  }
}
