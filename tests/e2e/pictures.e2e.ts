/*
 * Checks what happens to a picture between the phone's file chooser and the backend. The feedback
 * form is the way in: `addScreenshots` hands over files made in memory or read from disk, the test
 * counts the requests on the upload path, and `stored` fetches the result back to measure it.
 * Accepted pictures are compared by format, size and dimensions, refused ones by the message and
 * by an upload count of 0.
 */
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openPageDirectly, pageOf, sandbox, shot, toast, useJourneys, waitForPage } from './support'

// Pictures before they leave the phone: a camera's large photo goes up shrunk to 2048 px as JPEG, a
// small picture as it is, and one the backend would refuse is refused on the phone in its words.

const journeys = useJourneys()
const UPLOAD = '/api/common/upload'

type Picture = { name: string; mimeType: string; buffer: Buffer }

/** A camera-sized photo (4000 × 3000, noisy so that it stays large), made by the phone's own encoder. */
async function cameraPhoto(page: Page): Promise<Picture> {
  // The canvas work runs inside the browser, and `evaluate` can hand back only serialisable
  // values, not a Blob. The bytes therefore cross over as base64 and become a Buffer again below.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 4000
    canvas.height = 3000
    const drawing = canvas.getContext('2d')!
    const pixels = drawing.createImageData(4000, 3000)
    // Keeps the top byte of the 32-bit product, a value from 0 to 255 that jumps from one index to
    // the next: 1 gives 158 and 2 gives 60. JPEG compresses such noise badly, which keeps the file
    // large.
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (i * 2654435761) >>> 24
    drawing.putImageData(pixels, 0, 0)
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.97))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    // Pieces of 32768 bytes, because spreading the whole array would pass millions of arguments to
    // one call and overflow the stack.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })
  return { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') }
}

/** Opens the feedback form, picks `pictures` from its add tile. */
async function addScreenshots(page: Page, pictures: Picture[]) {
  const form = pageOf(page, 'pages/my/feedback')
  // Listening starts before the click that opens the chooser; the promise is awaited afterwards,
  // once the event can arrive.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加截图' }).click()
  await (await chooser).setFiles(pictures)
  return form
}

async function openFeedback(page: Page) {
  await openPageDirectly(page, '/pages/my/feedback')
  await waitForPage(page, 'pages/my/feedback')
}

/** The size in bytes and the pixel size of the picture the backend stored at `url`. */
async function stored(page: Page, url: string) {
  // The length is that of the body as served, while the pixel size comes from decoding it in the
  // page, so both describe the stored file.
  const bytes = (await (await fetch(url)).arrayBuffer()).byteLength
  const [width, height] = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  }, url)
  return { bytes, width, height }
}

const uploads = async () => (await sandbox.requests(UPLOAD)).data.length

describe('pictures before upload', () => {
  it('should send a camera photo shrunk to 2048 px as JPEG, and a small picture as it is', async () => {
    const { page } = await journeys.startAs('android')
    await openFeedback(page)
    const photo = await cameraPhoto(page)
    // Guards the test's own premise: the photo must start above 5 MB, or ending below that limit
    // would prove nothing.
    expect(photo.buffer.length).toBeGreaterThan(5 * 1024 * 1024)
    const small = { name: 'shot.png', mimeType: 'image/png', buffer: readFileSync('public/static/common/success.png') }

    const form = await addScreenshots(page, [photo, small])
    await expect.poll(() => form.getByRole('button', { name: /更换第\d张截图/ }).count()).toBe(2)
    expect(await uploads()).toBe(2)
    // Elements come in page order, which is taken to be the order of picking: the photo first, the
    // small picture second.
    const [shrunk, kept] = await form.locator('.shot img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    expect(shrunk).toMatch(/\.jpg$/)
    // The longer side drops from 4000 to 2048, a factor of 0.512, and 3000 * 0.512 = 1536 keeps
    // the proportions.
    expect(await stored(page, shrunk!)).toMatchObject({ width: 2048, height: 1536 })
    expect((await stored(page, shrunk!)).bytes).toBeLessThan(5 * 1024 * 1024)
    expect(kept).toMatch(/\.png$/)
    expect((await stored(page, kept!)).bytes).toBe(small.buffer.length)
    await shot(page, 'pictures-shrunk-android')
  }, 90_000)

  // Each buffer begins with its format's signature and is padded with filler. The GIF is of an
  // accepted type, so its 6 MB are the reason for refusal; the bitmap is about 2 KB, so its type
  // is.
  it.each([
    [
      'a moving picture over 5 MB',
      { name: 'big.gif', mimeType: 'image/gif', buffer: Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(6 * 1024 * 1024, 1)]) },
      '图片不能超过5MB',
    ],
    [
      'a bitmap',
      { name: 'scan.bmp', mimeType: 'image/bmp', buffer: Buffer.concat([Buffer.from('BM'), Buffer.alloc(2048, 1)]) },
      '只能上传 png、jpg、gif、webp 格式的图片',
    ],
  ])('should refuse %s on the phone in the backend\'s words, sending nothing', async (_case, picture, message) => {
    const { page } = await journeys.startAs('iphone')
    await openFeedback(page)
    const form = await addScreenshots(page, [picture])
    await expect.poll(() => toast(page, message).isVisible()).toBe(true)
    await shot(page, `pictures-refused-${picture.mimeType.split('/')[1]}-iphone`)
    expect(await form.getByRole('button', { name: /更换第\d张截图/ }).count()).toBe(0)
    // Read after the toast has appeared, when the phone has already decided, so a count of 0 means
    // the picture was stopped before any request.
    expect(await uploads()).toBe(0)
  })
})
