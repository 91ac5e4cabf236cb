import type { FastifyInstance } from 'fastify'
import { shopOf } from '../context'
import { absolute, ok, originOf } from '../http'
import { posterPng } from '../poster'

export function posterRoutes(app: FastifyInstance): void {
  const sb = app.sandbox
  let made = 0

  // The caller's shop poster, made anew on every call; each answer names a fresh address, so a phone
  // never shows an earlier poster from its cache.
  app.post('/api/corvex.Notice/createPosterShop', async (req) => {
    const shop = shopOf(sb, req)
    const png = posterPng({
      shopName: shop.name,
      place: `${shop.address_map.replace(/ /g, '')}${shop.address}`,
      link: `${originOf(req)}/shop/${shop.id}`,
    })
    const name = `poster-${shop.id}.png`
    sb.state.files.set(name, { mime: 'image/png', body: png })
    made += 1
    return ok({ url: absolute(req, `/uploads/${name}?v=${made}`) })
  })
}
