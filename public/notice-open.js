// Part of the app's service worker (imported by the generated worker): a tap on a new-order notice
// shown through the worker (phone browsers show notices only that way) brings the app to the front
// and tells it which notice was tapped, so it opens that list; with no window left, it opens the app.
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const tag = event.notification.tag
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0]
      if (!open) return self.clients.openWindow('/')
      open.postMessage({ type: 'notice-open', tag })
      return open.focus()
    }),
  )
})
