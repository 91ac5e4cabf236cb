/**
 * Ties the browser's back button to the page stack: a guard history entry catches the first back
 * press; `onBack` says whether the app handled it (otherwise the next press leaves the app).
 */
export function bindBackButton(onBack: () => boolean) {
  let guarded = false
  const guard = () => {
    if (guarded) return
    history.pushState({ appGuard: true }, '')
    guarded = true
  }
  window.addEventListener('popstate', () => {
    guarded = false
    if (onBack()) guard()
  })
  return { guard }
}
