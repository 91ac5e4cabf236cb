// The app's Content-Security-Policy, written into the built index.html as a <meta http-equiv>:
// scripts and styles only from the app's own origin (the few inline ones index.html carries are
// allowed by their hashes), connections only to the app, the backend and the map service, pictures
// from the app, the backend, any https address, `data:` and `blob:`. What a <meta> cannot carry
// (frame-ancestors, reporting) the server sends as headers: the sandbox does (sandbox/app.ts), and
// the README tells a deployer.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { buildEnv, type BuildEnv } from './buildProfile'

/** The origins a build's settings name besides the app's own: the backend and the map service. */
function namedOrigins(env: BuildEnv): string[] {
  const origins = [env.VITE_API_BASE_URL, env.VITE_AMAP_HOST]
    .map((value) => (value ?? '').trim())
    .filter(Boolean)
    .map((value) => new URL(value).origin)
  return [...new Set(origins)]
}

const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
const inline = (html: string, tag: 'script' | 'style') =>
  [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map(([, body]) => body!)

/** The policy for this index.html under these settings, one directive per entry. */
export function policyFor(html: string, env: BuildEnv): string[] {
  const others = namedOrigins(env)
  const self = ["'self'", ...others].join(' ')
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inline(html, 'script').map(hash)].join(' '),
    ["style-src 'self'", ...inline(html, 'style').map(hash)].join(' '),
    `img-src ${self} https: data: blob:`,
    `connect-src ${self}`,
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ]
}

export function contentSecurityPolicy(): Plugin {
  let env: BuildEnv = {}
  return {
    name: 'lanhe-content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = buildEnv(config.mode, config.root)
    },
    transformIndexHtml: {
      // Last, once every other plugin has put its inline parts in.
      order: 'post',
      handler(html) {
        const policy = policyFor(html, env).join('; ')
        return html.replace(
          '<meta charset="UTF-8" />',
          `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        )
      },
    },
  }
}
