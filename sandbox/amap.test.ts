/*
 * Checks address lookup and position lookup by injected requests against a sandbox started fresh
 * for each test. The expected coordinates are entries of the place table in the geocoding module,
 * so changing an entry there can break cases here. Success and failure are told apart by the
 * `status` text in the body.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_AMAP_KEY } from './amap'
import { startSandbox } from './testing'

let app: FastifyInstance

beforeEach(async () => {
  app = await startSandbox()
})
afterEach(() => app.close())

const geo = async (query: Record<string, string>) =>
  (await app.inject({ method: 'GET', url: '/v3/geocode/geo', query })).json()

describe('geocoding stand-in', () => {
  // 桐庐县 and 东城区 are not in the table, so those addresses fall back to their city's point with an
  // empty district. 成都春熙路 matches without the 市 suffix.
  it.each([
    ['浙江省 杭州市 西湖区文三路 259 号', '西湖区', '120.130203,30.259324'],
    ['浙江省 杭州市 滨江区江南大道 588 号', '滨江区', '120.211981,30.208332'],
    ['浙江省 杭州市 桐庐县 迎春南路', '', '120.155070,30.274084'],
    ['上海市 上海市 浦东新区 世纪大道 100 号', '浦东新区', '121.544379,31.221517'],
    ['北京市 北京市 东城区 王府井大街', '', '116.407387,39.904179'],
    ['成都春熙路', '', '104.066541,30.572269'],
    ['湖南省 长沙市 岳麓区', '', '112.938814,28.228209'],
  ])('should place %s', async (address, district, location) => {
    const reply = await geo({ address, key: DEMO_AMAP_KEY, city: '' })
    expect(reply).toMatchObject({ status: '1', info: 'OK' })
    expect(reply.geocodes).toHaveLength(1)
    expect(reply.geocodes[0]).toMatchObject({ location, district })
  })

  it.each([
    [
      'an address it cannot place',
      { address: '火星基地 1 号', key: DEMO_AMAP_KEY },
      'ENGINE_RESPONSE_DATA_ERROR',
    ],
    ['an empty address', { address: '', key: DEMO_AMAP_KEY }, 'INVALID_PARAMS'],
    ['a wrong key', { address: '杭州市西湖区', key: 'ffffffffffffffffffffffffffffffff' }, 'INVALID_USER_KEY'],
    ['no key', { address: '杭州市西湖区' }, 'INVALID_USER_KEY'],
  ])('should refuse %s', async (_, query, info) => {
    const reply = await geo(query)
    expect(reply).toMatchObject({ status: '0', info })
    expect(reply).not.toHaveProperty('geocodes')
  })

  it('should accept the key it was given instead of the demo key', async () => {
    const local = await startSandbox({ amapKey: '11112222333344445555666677778888' })
    const reply = (name: string) =>
      local
        .inject({ method: 'GET', url: '/v3/geocode/geo', query: { address: '杭州市', key: name } })
        .then((r) => r.json())
    expect((await reply('11112222333344445555666677778888')).status).toBe('1')
    expect((await reply(DEMO_AMAP_KEY)).info).toBe('INVALID_USER_KEY')
    // `afterEach` closes just `app`, so this second sandbox is closed by hand.
    await local.close()
  })

  it('should name the city of a position', async () => {
    const reply = (
      await app.inject({
        method: 'GET',
        url: '/v3/geocode/regeo',
        query: { location: '120.16,30.27', key: DEMO_AMAP_KEY },
      })
    ).json()
    expect(reply.status).toBe('1')
    // The district is left out of the check: the nearest entry may be the city or one of its
    // districts, and both carry this city and province.
    expect(reply.regeocode.addressComponent).toMatchObject({ city: '杭州市', province: '浙江省' })
  })

  // The first three do not match the two-number pattern; `200,30` does, but its longitude is
  // beyond 180.
  it.each(['', '120.16', 'abc,def', '200,30'])('should refuse the position %j', async (location) => {
    const reply = (
      await app.inject({ method: 'GET', url: '/v3/geocode/regeo', query: { location, key: DEMO_AMAP_KEY } })
    ).json()
    expect(reply.status).toBe('0')
  })
})
