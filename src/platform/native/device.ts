/*
 * Carries out the app's device requests through Capacitor plugins. Calls and maps become addresses
 * handed to one launcher, which does not wait for the outcome. Scanning tries ML Kit first and
 * turns to the app's own scanner when that gives no answer. Picking, saving and sharing pictures
 * or files turn plugin failures into plain results (an empty list, false or an outcome word) and
 * log them, so callers need no catch. Payment methods are merged in from `createNativePayment`,
 * and the picture viewer is passed in.
 */
import { CameraResultType, CameraSource, type Photo } from '@capacitor/camera'
import { Directory, Encoding } from '@capacitor/filesystem'
import type { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning'
import type { Device, Logger, PickedFile, ScanResult, SharedFile, ShareOutcome } from '../types'
import { encodeQueryString } from '../web/query'
import type { NativePlugins } from './plugins'
import { base64OfBlob, bytesOf } from './bytes'
import { isCancel, reasonOf } from './errors'
import { createNativePayment } from './payment'
import { PHOTO_MAX_SIDE, PHOTO_QUALITY } from '../picture'

/**
 * `WechatPay` and `Alipay` are not called here: they are needed because the whole set is passed on
 * to `createNativePayment`.
 */
type Deps = Pick<
  NativePlugins,
  | 'Capacitor'
  | 'AppLauncher'
  | 'Clipboard'
  | 'Camera'
  | 'BarcodeScanner'
  | 'PhotoAlbum'
  | 'WechatPay'
  | 'Alipay'
  | 'Filesystem'
  | 'Share'
>

export interface NativeDeviceOptions {
  platform: string
  log: Logger
  /** The app's own scanner (camera in the web view, or the code typed in), where ML Kit's is missing. */
  fallbackScan: () => Promise<ScanResult>
  /** The app's picture viewer (the same as in the browser). */
  previewImage: Device['previewImage']
  /**
   * The clock used in the names of picked photos.
   */
  now: () => number
}

/**
 * The plugin's enum is imported as a type only and has no value at run time, hence the string and
 * the cast.
 */
const QR_CODE = 'QR_CODE' as BarcodeFormat
/** The camera plugin shrinks and compresses the photo itself (see platform/picture.ts). */
const PHOTO_SIZE = { width: PHOTO_MAX_SIDE, height: PHOTO_MAX_SIDE, quality: Math.round(PHOTO_QUALITY * 100) }

/**
 * 'JPG' gives image/jpeg, 'png' gives image/png, and an empty format falls back to image/jpeg.
 */
function mimeOf(format: string): string {
  const lower = format.toLowerCase()
  return `image/${lower === 'jpg' ? 'jpeg' : lower || 'jpeg'}`
}

/** Writes the file to the app's cache folder and hands it to the system's share sheet. */
async function shareThroughSheet(
  { Filesystem, Share }: Pick<Deps, 'Filesystem' | 'Share'>,
  file: SharedFile,
  log: Logger,
): Promise<ShareOutcome> {
  try {
    // The share sheet takes file addresses, not text, so the file has to be written first to get
    // its `uri`. It is not deleted here afterwards.
    const { uri } = await Filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    })
    await Share.share({ title: file.name, files: [uri] })
    return 'shared'
  } catch (error) {
    // Closing the sheet is a normal choice, so it is told apart from a failure and not logged.
    if (isCancel(error)) return 'cancelled'
    log.warn(`the file was not shared: ${reasonOf(error, 'unknown')}`)
    return 'failed'
  }
}

export function createNativeDevice(plugins: Deps, options: NativeDeviceOptions): Device {
  const { Capacitor, AppLauncher, Clipboard, Camera, BarcodeScanner, PhotoAlbum } = plugins
  const { log } = options

  function launch(url: string) {
    // The message names only the scheme: for 'tel:123' it says 'tel', without the number.
    AppLauncher.openUrl({ url }).catch((error: unknown) =>
      log.warn(`the system could not open ${url.split(':')[0]}`, error),
    )
  }

  // Rejects when the photo cannot be read. `chooseImage` catches that, so one unreadable photo
  // empties the whole pick. The index keeps names apart when several photos are read in the same
  // millisecond.
  async function fileOf(photo: Pick<Photo, 'webPath' | 'format'>, index: number): Promise<PickedFile> {
    const uri = photo.webPath ?? ''
    const blob = await fetch(uri).then((response) => response.blob())
    const mimeType = blob.type || mimeOf(photo.format)
    return {
      uri,
      name: `photo-${options.now()}-${index}.${photo.format || 'jpg'}`,
      size: blob.size,
      mimeType,
      blob,
    }
  }

  /** ML Kit's ready-made scanner on Android where Google's scanner module is on the phone. */
  async function mlkitScan(): Promise<ScanResult | undefined> {
    // Undefined means that this scanner gave no answer and another should be tried. A result, even
    // a cancelled one, is final.
    if (options.platform !== 'android' || !Capacitor.isPluginAvailable('BarcodeScanner')) return undefined
    // A check that fails counts as a missing module, so the scan still goes on with the app's own
    // scanner.
    const module = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable().catch(() => ({
      available: false,
    }))
    if (!module.available) {
      // Fetched in the background for the next scan; this one uses the app's own scanner.
      BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined)
      return undefined
    }
    try {
      const { barcodes } = await BarcodeScanner.scan({ formats: [QR_CODE] })
      const text = barcodes[0]?.rawValue ?? ''
      // A scan that ends without text counts as cancelled, so no second scanner opens after it.
      return text ? { ok: true, text } : { ok: false, reason: 'cancelled' }
    } catch (error) {
      if (isCancel(error)) return { ok: false, reason: 'cancelled' }
      log.warn(`the ML Kit scanner failed: ${reasonOf(error, 'unknown')}`)
      return undefined
    }
  }

  return {
    makePhoneCall(phoneNumber) {
      // Drops spaces, brackets and dashes: '400-123 #4' becomes '400123#4'. If nothing is left, no
      // call is started.
      const digits = phoneNumber.replace(/[^\d+*#]/g, '')
      if (digits) launch(`tel:${digits}`)
    },
    async setClipboard(text) {
      try {
        await Clipboard.write({ string: text })
        return true
      } catch {
        return false
      }
    },
    // The position is written longitude first, the reverse of the parameter order here. Without a
    // name, the address serves as the marker's label.
    openMapLocation({ latitude, longitude, name = '', address = '' }) {
      // The map service's marker page opens the map app where one is installed.
      const qs = encodeQueryString({
        position: `${longitude},${latitude}`,
        name: name || address,
        coordinate: 'gaode',
        callnative: '1',
      })
      launch(`https://uri.amap.com/marker?${qs}`)
    },
    async scanCode() {
      return (await mlkitScan()) ?? options.fallbackScan()
    },
    async chooseImage({ count = 1, sourceType } = {}) {
      // Set only when exactly one source is allowed. With both or none, a single photo prompts the
      // user to choose.
      const only = sourceType?.length === 1 ? sourceType[0] : undefined
      try {
        // Picking several works from the album only, so a camera-only request takes one photo
        // whatever the count, and a larger count without a source goes to the album without
        // asking.
        if (count > 1 && only !== 'camera') {
          const { photos } = await Camera.pickImages({ limit: count, ...PHOTO_SIZE })
          // The slice keeps to the count even if the picker returns more. The await matters:
          // without it a rejected read would escape this try block.
          return await Promise.all(photos.slice(0, count).map(fileOf))
        }
        const photo = await Camera.getPhoto({
          resultType: CameraResultType.Uri,
          source:
            only === 'camera'
              ? CameraSource.Camera
              : only === 'album'
                ? CameraSource.Photos
                : CameraSource.Prompt,
          promptLabelHeader: '选择图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
          ...PHOTO_SIZE,
        })
        return [await fileOf(photo, 0)]
      } catch (error) {
        if (!isCancel(error)) log.warn(`no picture picked: ${reasonOf(error, 'unknown')}`)
        // An empty list stands for both cancelling and failing; only a failure is logged.
        return []
      }
    },
    previewImage: options.previewImage,
    async saveImageToAlbum(file) {
      try {
        // Reading the bytes is inside the try too, so a picture that cannot be fetched gives
        // false, just like a refused save.
        const bytes = await bytesOf(file)
        await PhotoAlbum.savePicture({ data: await base64OfBlob(bytes) })
        return true
      } catch (error) {
        log.warn(`the picture was not saved: ${reasonOf(error, 'unknown')}`)
        return false
      }
    },
    ...createNativePayment(plugins, log),
    shareFile: (file) => shareThroughSheet(plugins, file, log),
  }
}
