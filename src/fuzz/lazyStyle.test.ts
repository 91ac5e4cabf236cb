// @vitest-environment jsdom
// Styles made on first use read and write as jsdom's own, made at once, do.
import { createRequire } from 'node:module'
import { expect, it } from 'vitest'
import { makeStylesLazy } from './lazyStyle'

const SVG = 'http://www.w3.org/2000/svg'

/** Each case makes an element, styles it one way and reads it back every way. */
const cases: Array<[string, () => Element & { style: CSSStyleDeclaration }]> = [
  ['the style attribute set first', () => withAttribute(document.createElement('div'), 'color:red;width:3px')],
  ['a property set first', () => styled('span')],
  ['the whole text set first', () => withText(document.createElement('p'), 'margin: 1px; color: blue')],
  ['an SVG element by its attribute', () => withAttribute(document.createElementNS(SVG, 'rect'), 'fill:red')],
  ['the attribute after a property', () => withAttribute(styled('b'), 'opacity: .5')],
  ['never styled', () => document.createElement('i')],
]

/**
 * The cast adds `style`, which the `Element` type lacks, so HTML and SVG elements share this
 * helper.
 */
function withAttribute<E extends Element>(el: E, style: string) {
  el.setAttribute('style', style)
  return el as E & { style: CSSStyleDeclaration }
}
function withText(el: HTMLElement, style: string) {
  el.style.cssText = style
  return el
}
function styled(tag: string) {
  const el = document.createElement(tag)
  el.style.color = 'green'
  // A custom property has no accessor on the style object, so it goes in through `setProperty`.
  // With `color` this makes a length of 2; setting the attribute afterwards, as the `b` case does,
  // replaces both.
  el.style.setProperty('--gap', '4px')
  return el
}

/**
 * The attribute is read before `el.style` is touched, so it has to be right without help from the
 * getter. An unstyled `i` gives null, '', '', 0 and `<i></i>`.
 */
const read = (make: () => Element & { style: CSSStyleDeclaration }) => {
  const el = make()
  return [el.getAttribute('style'), el.style.cssText, el.style.color, el.style.length, el.outerHTML]
}

// Read before any element is made lazily, as jsdom alone makes them.
const eager = cases.map(([, make]) => read(make))

it.each(cases.map(([name], i) => [name, i] as const))('should read %s as jsdom does', (_, i) => {
  makeStylesLazy()
  expect(read(cases[i][1])).toEqual(eager[i])
})

it('should make no declaration for elements whose style is never used', () => {
  makeStylesLazy()
  // `require` hands out the module's own exports object, whose class can be swapped; an ES
  // import's binding cannot be assigned.
  const cssstyle = createRequire(import.meta.url)('cssstyle') as { CSSStyleDeclaration: new (...a: never[]) => object }
  const Made = cssstyle.CSSStyleDeclaration
  let made = 0
  cssstyle.CSSStyleDeclaration = class extends Made {
    constructor(...args: never[]) {
      super(...args)
      made++
    }
  }
  try {
    const list = document.createElement('ul')
    for (let i = 0; i < 10; i++) list.append(Object.assign(document.createElement('li'), { textContent: `${i}` }))
    expect(made).toBe(0)
    // Only this one of the eleven elements gets a declaration, so the count goes from 0 to 1.
    list.firstElementChild!.setAttribute('style', 'color: red')
    expect(made).toBe(1)
  } finally {
    // Put back even when an expectation fails, so later declarations are not made by the counting
    // class.
    cssstyle.CSSStyleDeclaration = Made
  }
})
