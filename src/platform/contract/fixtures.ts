import { vi } from 'vitest'

/** A phone fix in Hangzhou as every phone reports it (WGS-84). */
export const HANGZHOU_WGS84 = { longitude: 120.1507, latitude: 30.2741 }

/** The map service's reverse geocoding, answered as AMap does, for the adapters that ask it. */
export function stubMapService() {
  const fetchStub = vi.fn(async (url: string | URL | Request) => {
    const address = String(url)
    if (address.includes('/v3/geocode/regeo')) {
      return new Response(
        JSON.stringify({ status: '1', regeocode: { addressComponent: { city: '杭州市' } } }),
      )
    }
    return new Response('{}', { status: 404 })
  })
  vi.stubGlobal('fetch', fetchStub)
  return fetchStub
}

export const mapOptions = { amapHost: 'https://restapi.amap.example', amapKey: 'k', timeoutMs: 60_000 }
