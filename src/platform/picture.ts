// How photos leave the phone: at most PHOTO_MAX_SIDE px on their long side, as JPEG of about
// PHOTO_QUALITY, so a camera's 8 MB picture goes up as a few hundred KB. The backend takes at most
// PHOTO_MAX_BYTES; a picture already within both limits goes as it is.

export const PHOTO_MAX_SIDE = 2048
export const PHOTO_QUALITY = 0.85
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024
