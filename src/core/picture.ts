import { PHOTO_MAX_BYTES } from '@/platform/picture'
import type { PickedFile } from '@/platform/types'

// The backend's rules for an uploaded picture, checked on the phone before a byte is sent, with the
// backend's own words: a merchant on a slow network does not wait for an 8 MB photo to go up only to
// hear it is too big. (The picker has already shrunk photos: see platform/picture.ts.)


const TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/pjpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}
const EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp'])

export const PICTURE_TYPE_REFUSED = '只能上传 png、jpg、gif、webp 格式的图片'
export const PICTURE_TOO_LARGE = '图片不能超过5MB'

/** Why the backend would refuse this picture, in its words; undefined when it may go. */
export function pictureRefusal(file: Pick<PickedFile, 'mimeType' | 'name' | 'size'>): string | undefined {
  const type = file.mimeType.trim().toLowerCase()
  const extension = /\.([a-z0-9]+)$/i.exec(file.name)?.[1]?.toLowerCase()
  // A type the platform did not tell is judged by the name; one it cannot tell either, the backend judges.
  const known = type ? type in TYPES : extension === undefined || EXTENSIONS.has(extension)
  if (!known) return PICTURE_TYPE_REFUSED
  if (file.size > PHOTO_MAX_BYTES) return PICTURE_TOO_LARGE
  return undefined
}
