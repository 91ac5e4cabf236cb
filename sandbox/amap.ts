/*
 * Answers two lookups from a fixed table: address text to a place by the names it contains, and a
 * position to the nearest entry. Both routes check the key first, then their parameter, and report
 * a failed lookup in the reply body instead of throwing. The key is read from `app.sandbox`, which
 * must be decorated before a request arrives.
 */
import type { FastifyInstance } from 'fastify'
import { queryOf } from './http'

// A stand-in for the map provider's geocoding web service, answering in the provider's own shape
// (status "1"/"0" as text, info, infocode). It knows a handful of cities and districts by name.

export const DEMO_AMAP_KEY = '0f3c5e8a9b1d2c4e6f7a8b9c0d1e2f3a'

/**
 * `location` is text in the order longitude, latitude. An empty `district` marks an entry for a
 * whole city, and `placeOf` relies on that to tell the two kinds apart.
 */
interface Place {
  name: string
  province: string
  city: string
  district: string
  adcode: string
  location: string
}

const city = (name: string, province: string, adcode: string, location: string): Place => ({
  name,
  province,
  city: name,
  district: '',
  adcode,
  location,
})
const district = (name: string, of: Place, adcode: string, location: string): Place => ({
  ...of,
  name,
  district: name,
  adcode,
  location,
})

const hangzhou = city('杭州市', '浙江省', '330100', '120.155070,30.274084')
const shanghai = city('上海市', '上海市', '310000', '121.473701,31.230416')
const beijing = city('北京市', '北京市', '110000', '116.407387,39.904179')
const guangzhou = city('广州市', '广东省', '440100', '113.264385,23.129112')
const shenzhen = city('深圳市', '广东省', '440300', '114.057868,22.543099')
const chengdu = city('成都市', '四川省', '510100', '104.066541,30.572269')

/**
 * Order decides ties: `placeOf` takes the first match of each pass, and `nearest` keeps the
 * earlier entry when distances are equal.
 */
export const PLACES: Place[] = [
  hangzhou,
  shanghai,
  beijing,
  guangzhou,
  shenzhen,
  chengdu,
  city('南京市', '江苏省', '320100', '118.796877,32.060255'),
  city('苏州市', '江苏省', '320500', '120.585315,31.298886'),
  city('武汉市', '湖北省', '420100', '114.305393,30.593099'),
  city('西安市', '陕西省', '610100', '108.939770,34.341574'),
  city('重庆市', '重庆市', '500000', '106.551557,29.563010'),
  city('宁波市', '浙江省', '330200', '121.549792,29.868388'),
  city('长沙市', '湖南省', '430100', '112.938814,28.228209'),
  district('西湖区', hangzhou, '330106', '120.130203,30.259324'),
  district('上城区', hangzhou, '330102', '120.169472,30.242404'),
  district('拱墅区', hangzhou, '330105', '120.141405,30.319037'),
  district('滨江区', hangzhou, '330108', '120.211981,30.208332'),
  district('余杭区', hangzhou, '330110', '120.299376,30.419045'),
  district('浦东新区', shanghai, '310115', '121.544379,31.221517'),
  district('海淀区', beijing, '110108', '116.298056,39.959912'),
  district('天河区', guangzhou, '440106', '113.361200,23.124680'),
  district('南山区', shenzhen, '440305', '113.930478,22.533191'),
  district('武侯区', chengdu, '510107', '104.043390,30.641982'),
]

/** The most precise known place named in the address: a district before a city ("杭州" names 杭州市). */
export function placeOf(address: string): Place | undefined {
  // Two passes are needed because the cities stand first in the table: for 杭州市西湖区 a single pass
  // would stop at 杭州市. 成都春熙路 names no listed district, so the second pass finds 成都 in it after
  // dropping 市 from 成都市.
  return (
    PLACES.find((p) => p.district !== '' && address.includes(p.district)) ??
    PLACES.find((p) => p.district === '' && address.includes(p.city.replace(/市$/, '')))
  )
}

/**
 * Compares squared differences in degrees; the root is left out as it would not change the order.
 * Even a position far from all entries gets a place.
 */
function nearest(lng: number, lat: number): Place {
  const distance = (p: Place) => {
    const [x, y] = p.location.split(',').map(Number) as [number, number]
    return (x - lng) ** 2 + (y - lat) ** 2
  }
  return PLACES.reduce((best, p) => (distance(p) < distance(best) ? p : best))
}

const refusal = (info: string, infocode: string) => ({ status: '0', info, infocode })

export function amapRoutes(app: FastifyInstance): void {
  // A function, so that the key is read at each request and not fixed when the routes are
  // registered.
  const key = () => app.sandbox.amapKey
  // A missing value and one that is only blanks both become an empty string, so the routes have
  // one case to test for.
  const param = (q: Record<string, unknown>, name: string) =>
    typeof q[name] === 'string' ? (q[name] as string).trim() : ''

  app.get('/v3/geocode/geo', async (req) => {
    const q = queryOf(req)
    if (param(q, 'key') !== key()) return refusal('INVALID_USER_KEY', '10001')
    const address = param(q, 'address')
    if (address === '') return refusal('INVALID_PARAMS', '20000')
    const place = placeOf(address)
    if (!place) return refusal('ENGINE_RESPONSE_DATA_ERROR', '30001')
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      count: '1',
      geocodes: [
        {
          formatted_address: address,
          country: '中国',
          province: place.province,
          city: place.city,
          district: place.district,
          adcode: place.adcode,
          location: place.location,
          level: place.district ? '区县' : '市',
        },
      ],
    }
  })

  app.get('/v3/geocode/regeo', async (req) => {
    const q = queryOf(req)
    if (param(q, 'key') !== key()) return refusal('INVALID_USER_KEY', '10001')
    const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(param(q, 'location'))
    const lng = Number(match?.[1])
    const lat = Number(match?.[2])
    // Without a match both numbers are NaN, and NaN is not caught by either range test, so
    // `!match` has to be checked as well.
    if (!match || Math.abs(lng) > 180 || Math.abs(lat) > 90) return refusal('INVALID_PARAMS', '20000')
    const place = nearest(lng, lat)
    // For 上海市 province and city are equal, so the name is written once: 上海市浦东新区.
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: `${place.province === place.city ? '' : place.province}${place.city}${place.district}`,
        addressComponent: {
          country: '中国',
          province: place.province,
          city: place.city,
          district: place.district,
          adcode: place.adcode,
        },
      },
    }
  })
}
