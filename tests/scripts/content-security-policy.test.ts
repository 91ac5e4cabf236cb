/*
 * Calls policyFor() with a small page and different settings, and checks the list of directives it
 * returns. The first test covers inline code, which is allowed by hash; the second covers the
 * origins that requests and images may use.
 */
import { describe, expect, it } from 'vitest'
import { policyFor } from '../../scripts/contentSecurityPolicy'

/**
 * The expected hashes cover the exact text between the tags, so even one added space inside them
 * needs new hashes. The module script has no inline body and falls under 'self'.
 */
const HTML = `<!doctype html><head><meta charset="UTF-8" />
<script>document.documentElement.dataset.os = 'android'</script>
<script type="module" crossorigin src="/assets/index.js"></script>
<style>.splash{margin:0}</style></head>`

/**
 * The space after the name keeps script-src from matching a longer name such as script-src-elem.
 */
const directive = (policy: string[], name: string) => policy.find((d) => d.startsWith(`${name} `))

describe('content security policy', () => {
  it("should allow the inline script and style of index.html by their hashes, and no other inline code", () => {
    const policy = policyFor(HTML, {})
    // sha256 of the two inline bodies, as a browser computes them.
    expect(directive(policy, 'script-src')).toBe("script-src 'self' 'sha256-6BveW5sRv0Vm8Fr7k6P9XrmB13l+DJ+fikPEl36lBGA='")
    expect(directive(policy, 'style-src')).toBe("style-src 'self' 'sha256-RZjp7YCEJAuejDnj6xbpHgK/Hk3lOgrKj/tursu8deA='")
    expect(policy.join(';')).not.toMatch(/unsafe-inline|unsafe-eval/)
  })

  // In the loopback row the two settings differ only by a trailing slash, so they are one origin
  // and must be listed once, without the slash.
  it.each([
    ['the sandbox profile (one origin)', {}, "connect-src 'self'"],
    [
      'a release build',
      { VITE_API_BASE_URL: 'https://backend.example.com', VITE_AMAP_HOST: 'https://restapi.amap.com' },
      "connect-src 'self' https://backend.example.com https://restapi.amap.com",
    ],
    ['a loopback backend', { VITE_API_BASE_URL: 'http://127.0.0.1:18451/', VITE_AMAP_HOST: 'http://127.0.0.1:18451' }, "connect-src 'self' http://127.0.0.1:18451"],
  ])('should connect only to the app, the backend and the map service in %s', (_case, env, connect) => {
    const policy = policyFor(HTML, env)
    expect(directive(policy, 'connect-src')).toBe(connect)
    expect(directive(policy, 'img-src')).toBe(`${connect.replace('connect-src', 'img-src')} https: data: blob:`)
    expect(policy).toEqual(expect.arrayContaining(["object-src 'none'", "base-uri 'self'", "default-src 'self'"]))
  })
})
