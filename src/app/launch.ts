import type { Location, Logger } from '@/platform/types'
import type { SessionStore } from '@/core/session'

/**
 * Work done once per process start, before the entry page loads: forget whether the deposit was known
 * to be paid (the takeout board checks it again after every start), and ask for the position, at once
 * or when `later` runs it (the frame: once the first screen is drawn, which needs no position).
 */
export function runLaunchWork(deps: {
  location: Location
  session: SessionStore
  log: Logger
  later?: (task: () => void) => void
}): Promise<void> {
  const { location, session, log, later = (task) => task() } = deps
  session.set('isEarnestPaid', false)
  const position = new Promise<Awaited<ReturnType<Location['getPosition']>>>((resolve) =>
    later(() => resolve(location.getPosition())),
  )
  return position.then((result) => {
    if (result.ok) {
      const { latitude, longitude, address } = result.position
      session.set('curLocation', { latitude, longitude })
      if (address?.city) session.set('city', address.city)
    } else {
      log.info(`position unavailable: ${result.reason}`)
      session.set('curLocation', {})
    }
  })
}

export function foregroundHooks(log: Logger) {
  return {
    onShow: () => log.info('app shown'),
    onHide: () => log.info('app hidden'),
  }
}
