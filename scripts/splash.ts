// The first paint: index.html carries the entry screen's background and logo as inline markup and
// styles, so a slow phone shows the app at once instead of a blank page while the scripts load.
// The pictures are the same SVG sources the app's PNGs are rendered from; Vue replaces the splash
// (it sits inside #app) with the entry page, whose logo lies at the same place.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const picture = (name: string) =>
  readFileSync(fileURLToPath(new URL(`../assets/pictures/static/login/${name}.svg`, import.meta.url)), 'utf8')
    // Each inline picture needs its own gradient ids, and none of them its own size.
    .replace(/\bid="([^"]+)"/g, `id="splash-${name}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#splash-${name}-$1)`)
    .replace(/<svg([^>]*?) width="[^"]*" height="[^"]*"/, '<svg$1')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim()

// The entry page's layout: title bar (45 px, 50 px on Android) + 30 px, then the logo 40 px lower.
// The splash waits a tenth of a second before it is laid out and drawn: a start whose scripts are
// there by then (a fast link, the offline copy) draws the entry page straight away instead of
// first spending a frame on its picture; a slow start shows it as before. A browser without
// animated `display` shows it at once.
const STYLE = `
.splash{position:relative;min-height:100%;max-width:480px;margin:0 auto;background:#fff;overflow:hidden;animation:splash-wait .1s step-end}
@keyframes splash-wait{from{display:none}}
.splash-bg{position:absolute;top:0;left:0;width:100%;display:block}
.splash-bg svg{display:block;width:100%;height:auto}
.splash-logo{position:relative;width:200px;margin:0 auto;padding-top:calc(env(safe-area-inset-top,0px) + 115px)}
.splash-logo>svg{display:block;width:200px;height:120px}
.splash-badge{position:absolute;right:-18px;bottom:6px;width:56px}
.splash-badge svg{display:block;width:56px;height:auto}
html[data-os=android] .splash-logo{padding-top:calc(env(safe-area-inset-top,0px) + 120px)}
`

export function splash(): Plugin {
  return {
    name: 'lanhe-splash',
    transformIndexHtml(html) {
      const markup =
        `<div class="splash" aria-hidden="true"><div class="splash-bg">${picture('bg')}</div>` +
        `<div class="splash-logo">${picture('logo')}<div class="splash-badge">${picture('business')}</div></div></div>`
      return html
        .replace('</head>', `<style>${STYLE.replace(/\n/g, '')}</style></head>`)
        .replace('<div id="app"></div>', `<div id="app">${markup}</div>`)
    },
  }
}
