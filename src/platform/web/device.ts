import type { Device, Logger, OverlayLayers, PickedFile, ScanResult, SharedFile, ShareOutcome } from '../types'
import { noPayments, type Payments } from './payments'
import { encodeQueryString } from './query'
import { onFirstUse } from './lazy'

/** The browser's share sheet with the file where it takes files (phones), else a download. */
export async function shareOrDownload(file: SharedFile, log: Logger): Promise<ShareOutcome> {
  const blob = new Blob([file.text], { type: `${file.mimeType};charset=utf-8` })
  const shared = new File([blob], file.name, { type: blob.type })
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
    try {
      await navigator.share({ files: [shared], title: file.name })
      return 'shared'
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
      // Refused for another reason (no user gesture left, a policy): the download still works.
      log.warn(`the share sheet refused the file: ${String(error)}`)
    }
  }
  const link = document.createElement('a')
  link.href = URL.createObjectURL(blob)
  link.download = file.name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // Revoked after the click has handed the address to the download.
  setTimeout(() => URL.revokeObjectURL(link.href), 60_000)
  return 'downloaded'
}

function pickFiles(
  options: { count?: number; sourceType?: Array<'album' | 'camera'> } = {},
): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (options.count ?? 1) > 1
    if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment'
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, options.count ?? 1)
      input.remove()
      resolve(
        files.map((file) => ({
          uri: URL.createObjectURL(file),
          name: file.name,
          size: file.size,
          mimeType: file.type,
          blob: file,
        })),
      )
    })
    input.addEventListener('cancel', () => {
      input.remove()
      resolve([])
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** Names the picture viewer Vant draws, its pictures and its backdrop, for screen readers. */
function nameImageViewer(count: number) {
  window.setTimeout(() => {
    const viewer = document.querySelector('.app-image-viewer')
    if (!viewer) return
    viewer.setAttribute('aria-label', '查看图片')
    viewer.querySelectorAll('img').forEach((img, i) => img.setAttribute('alt', `图片 ${i + 1}/${count}`))
    document.querySelectorAll('.van-image-preview__overlay').forEach((el) => el.setAttribute('aria-label', '关闭图片'))
  }, 0)
}

/** Vant's picture viewer, fetched the first time a picture is previewed. */
function loadImagePreview() {
  return Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')]).then(
    ([viewer]) => viewer.showImagePreview,
  )
}

/**
 * `payments`: the payment providers; a plain browser has none. `overlays`: the frame's overlay stack,
 * on which the picture viewer and the scanner sit so the system back closes them first.
 */
export function createWebDevice(log: Logger, payments: Payments = noPayments, overlays?: OverlayLayers): Device {
  // The scanner's code comes with its first opening.
  const scanner = onFirstUse(() => import('./scanner').then((module) => module.createWebScanner(overlays)))
  const scan = () =>
    scanner().then(
      (open) => open(),
      (): ScanResult => ({ ok: false, reason: 'unavailable' }),
    )
  return {
    makePhoneCall(phoneNumber) {
      const digits = phoneNumber.replace(/[^\d+*#]/g, '')
      if (digits) window.location.href = `tel:${digits}`
    },
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        const area = document.createElement('textarea')
        area.value = text
        document.body.appendChild(area)
        area.select()
        const done = document.execCommand('copy')
        area.remove()
        return done
      }
    },
    openMapLocation({ latitude, longitude, name = '', address = '' }) {
      const qs = encodeQueryString({
        position: `${longitude},${latitude}`,
        name: name || address,
        coordinate: 'gaode',
      })
      window.open(`https://uri.amap.com/marker?${qs}`, '_blank', 'noopener,noreferrer')
    },
    // The camera with a QR decoder, or the voucher code typed in; the native shells bring their own.
    scanCode: scan,
    // Photos leave shrunk to what the backend takes (see picture.ts); small ones as they are.
    chooseImage: (options) =>
      pickFiles(options).then(async (files) => {
        if (files.length === 0) return files
        // The shrinking comes with the first picture picked; failing to fetch it, the photos go as they are.
        const shrink = await import('./picture').then(
          (module) => module.shrinkPicture,
          () => async (file: PickedFile) => file,
        )
        return Promise.all(files.map(shrink))
      }),
    previewImage(urls, current, options) {
      const start = current ? Math.max(0, urls.indexOf(current)) : 0
      const showIndex = options?.indicator ?? true
      loadImagePreview().then(
        (showImagePreview) => {
          const layer: { close?: () => void } = {}
          const viewer = showImagePreview({
            images: urls,
            startPosition: start,
            showIndex,
            closeOnPopstate: false,
            className: 'app-image-viewer',
            onClose: () => layer.close?.(),
          })
          layer.close = overlays?.open({ onBack: () => viewer.close() })
          nameImageViewer(urls.length)
        },
        (error: unknown) => log.error('the picture viewer failed to load', error),
      )
    },
    async saveImageToAlbum(file) {
      const link = document.createElement('a')
      link.href = file.uri
      link.download = file.name || 'image.png'
      document.body.appendChild(link)
      link.click()
      link.remove()
      return true
    },
    paymentProviders: () => payments.paymentProviders(),
    requestPayment: (request) => payments.requestPayment(request),
    shareFile: (file) => shareOrDownload(file, log),
  }
}
