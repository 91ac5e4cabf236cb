// jsdom gives every element it makes a style declaration of its own at once, and making one is
// the dearest single step of drawing a view there (a tenth of the fuzz's drawing), though most
// elements never have their style read or set. The fuzz's shards have it made when it is first
// used instead: the same declaration, made by jsdom's own code, only later.
import { createRequire } from 'node:module'

interface StyledImpl {
  _initElementCSSInlineStyle(): void
  _settingCssText: boolean
  _style: unknown
}

const LIVING = 'jsdom/lib/jsdom/living/nodes/'

let done = false

/** Makes jsdom's HTML and SVG elements make their style declaration on first use. */
export function makeStylesLazy(): void {
  if (done) return
  done = true
  const require = createRequire(import.meta.url)
  const make = (require(`${LIVING}ElementCSSInlineStyle-impl.js`) as { implementation: { prototype: StyledImpl } })
    .implementation.prototype._initElementCSSInlineStyle
  for (const file of ['HTMLElement-impl.js', 'SVGElement-impl.js']) {
    const proto = (require(LIVING + file) as { implementation: { prototype: StyledImpl } }).implementation.prototype
    // Another jsdom, laid out differently: left as it is.
    if (proto._initElementCSSInlineStyle !== make || Object.hasOwn(proto, '_style')) continue
    proto._initElementCSSInlineStyle = function (this: StyledImpl) {
      this._settingCssText = false
    }
    Object.defineProperty(proto, '_style', {
      configurable: true,
      get(this: StyledImpl) {
        // jsdom's own maker, which assigns `_style` (through the setter below) and clears the flag
        // that says the style attribute is being set: kept, as the first use may be that setting.
        const setting = this._settingCssText
        make.call(this)
        this._settingCssText = setting
        return this._style
      },
      set(this: StyledImpl, value: unknown) {
        Object.defineProperty(this, '_style', { value, writable: true, configurable: true, enumerable: true })
      },
    })
  }
}
