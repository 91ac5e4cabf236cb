/*
 * Feeds small pieces of markup through the rich text cleaner and compares the exact markup that
 * comes out, then checks which addresses count as web addresses. The cleaner runs on a jsdom
 * window, as DOMPurify needs a DOM to parse into.
 */
import { JSDOM } from 'jsdom'
import DOMPurify from 'dompurify'
import { describe, expect, it } from 'vitest'
import { createSanitizer, isWebAddress } from './sanitize'

/**
 * Built once for all rows, since each `createSanitizer` call adds another hook to the purifier it
 * is given.
 */
const clean = createSanitizer(DOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis))

describe('rich text cleaning', () => {
  it.each([
    ['<p>第一条<br/><b>加粗</b></p>', '<p>第一条<br><b>加粗</b></p>'],
    ['<img src="https://cdn.test/a.png">', '<img src="https://cdn.test/a.png">'],
    ['<img src=x onerror="alert(1)">', '<img>'],
    ['<img src="javascript:alert(1)">', '<img>'],
    ['<script>alert(1)</script><p>ok</p>', '<p>ok</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://docs.test/a">x</a>', '<a href="https://docs.test/a" target="_blank" rel="noopener noreferrer">x</a>'],
    ['<p style="position:fixed" onclick="x()">t</p>', '<p>t</p>'],
    ['<iframe src="https://evil.test"></iframe>', ''],
  ])('should clean %s', (input, expected) => {
    expect(clean(input)).toBe(expected)
  })
})

describe('web addresses', () => {
  // Case and a leading space do not matter; the scheme must be http or https.
  it.each([
    ['https://a.test', true],
    ['http://a.test', true],
    [' HTTPS://a.test', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['itms-services://x', false],
    ['', false],
  ])('should judge %s as %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected)
  })
})
