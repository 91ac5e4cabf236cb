import { PHOTO_MAX_BYTES, PHOTO_MAX_SIDE, PHOTO_QUALITY } from '../picture'
import type { PickedFile } from '../types'

/** Pictures a canvas may redraw; an animated GIF would lose its frames, so it goes as it is. */
const REDRAWN = /^image\/(jpeg|png|webp)$/i

/**
 * A picked photo made fit to send: longer than PHOTO_MAX_SIDE on a side, or larger than the backend
 * takes, it is redrawn at most PHOTO_MAX_SIDE long (upright, as its camera meant it) as a JPEG of
 * PHOTO_QUALITY; within both limits, or when the browser cannot read it, it goes as it is.
 */
export async function shrinkPicture(file: PickedFile): Promise<PickedFile> {
  if (!file.blob || !REDRAWN.test(file.mimeType) || typeof createImageBitmap !== 'function') return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file.blob, { imageOrientation: 'from-image' })
  } catch {
    return file
  }
  try {
    const long = Math.max(bitmap.width, bitmap.height)
    if (long <= PHOTO_MAX_SIDE && file.size <= PHOTO_MAX_BYTES) return file
    const scale = Math.min(1, PHOTO_MAX_SIDE / long)
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const drawing = canvas.getContext('2d')
    if (!drawing) return file
    // JPEG has no transparency: a transparent PNG gets a white ground, not a black one.
    drawing.fillStyle = '#fff'
    drawing.fillRect(0, 0, canvas.width, canvas.height)
    drawing.imageSmoothingQuality = 'high'
    drawing.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY))
    if (!blob) return file
    URL.revokeObjectURL(file.uri)
    return {
      uri: URL.createObjectURL(blob),
      name: `${file.name.replace(/\.[A-Za-z0-9]+$/, '') || 'photo'}.jpg`,
      size: blob.size,
      mimeType: 'image/jpeg',
      blob,
    }
  } finally {
    bitmap.close()
  }
}
