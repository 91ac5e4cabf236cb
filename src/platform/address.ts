const WEB_ADDRESS = /^https?:\/\//i

/** True for the only addresses the app hands to the system or lets rich text link to: http and https. */
export function isWebAddress(url: string): boolean {
  return WEB_ADDRESS.test(url.trim())
}
