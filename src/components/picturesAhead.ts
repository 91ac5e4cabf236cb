// Pictures a screen is about to draw, fetched while it waits for its data: the first cards of a
// list then come with their icons, instead of fetching them (and drawing again) just as the cards
// are laid out. They are held for as long as the app runs (a handful of small icons), so every
// later card finds them.

const fetched = new Map<string, HTMLImageElement>()

/** Starts fetching each picture not fetched yet; does nothing where there is no document. */
export function fetchPicturesAhead(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return
  for (const url of urls) {
    if (fetched.has(url)) continue
    const picture = new Image()
    picture.decoding = 'async'
    picture.src = url
    fetched.set(url, picture)
  }
}
