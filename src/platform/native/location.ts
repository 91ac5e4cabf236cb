import type { Location, PositionResult } from '../types'
import { wgs84ToGcj02 } from '../web/geo'
import { createMapService, type WebLocationOptions } from '../web/location'
import type { NativePlugins } from './plugins'
import { reasonOf } from './errors'

type Geolocation = Pick<NativePlugins['Geolocation'], 'getCurrentPosition'>

/** The phone's position (WGS-84, as every phone reports it) in GCJ-02, with the map service's city. */
export function createNativeLocation(geolocation: Geolocation, options: WebLocationOptions): Location {
  const { cityOf, geocode } = createMapService(options)
  return {
    geocode,
    async getPosition(): Promise<PositionResult> {
      let coords: { latitude: number; longitude: number }
      try {
        // The plugin asks for the permission itself the first time.
        const position = await geolocation.getCurrentPosition({
          timeout: options.timeoutMs,
          maximumAge: 60_000,
        })
        coords = position.coords
      } catch (error) {
        return { ok: false, reason: reasonOf(error, 'denied') }
      }
      const gcj = wgs84ToGcj02(coords.longitude, coords.latitude)
      const city = await cityOf(gcj.longitude, gcj.latitude)
      return { ok: true, position: { ...gcj, address: city ? { city } : undefined } }
    },
  }
}
