// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeLogger } from '../fake'
import { shareOrDownload } from './device'

/**
 * The type is given without a charset; the test expects it to be added on the way to the share
 * sheet.
 */
const FILE = { name: '收入账单-2026-12-24.csv', mimeType: 'text/csv', text: '\ufeff合计,,1.00\r\n' }

// jsdom cannot follow a download link; the click is stopped where a browser would start the download.
document.addEventListener('click', (event) => event.preventDefault())

afterEach(() => {
  // Unstubbing globals does not undo `defineProperty`, so the two navigator properties are deleted
  // by hand. Otherwise one case's share sheet would still be there for the next.
  vi.unstubAllGlobals()
  Reflect.deleteProperty(navigator, 'canShare')
  Reflect.deleteProperty(navigator, 'share')
})

function shareSheet(answer: () => Promise<void>) {
  const share = vi.fn(answer)
  // Without `configurable` the property could be neither deleted after the test nor defined again
  // by the next case.
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true })
  Object.defineProperty(navigator, 'share', { configurable: true, value: share })
  return share
}

describe('sharing a file in the browser', () => {
  it.each<[string, () => Promise<void>, string]>([
    ['taken by the share sheet', async () => undefined, 'shared'],
    ['backed out of', async () => Promise.reject(new DOMException('cancelled', 'AbortError')), 'cancelled'],
    ['refused by the sheet (falls back to a download)', async () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'downloaded'],
  ])('should report a file %s', async (_case, answer, outcome) => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test/1')
    const share = shareSheet(answer)
    expect(await shareOrDownload(FILE, createFakeLogger())).toBe(outcome)
    // The cast is needed because the mock is typed from `answer`, which takes no arguments.
    // Reading the first call also proves, in the refused case, that the sheet was offered the file
    // before the download.
    const [{ files }] = share.mock.calls[0] as unknown as [{ files: File[] }]
    expect(files[0]).toMatchObject({ name: FILE.name, type: 'text/csv;charset=utf-8' })
  })
})
