import type { Location, Logger } from '@/platform/types'
import type { SessionStore } from '@/core/session'

/**
 * Work done once per process start, before the entry page loads: ask for the position, and forget
 * whether the deposit was known to be paid (the takeout board checks it again after every start).
 */
export function runLaunchWork(deps: { location: Location; session: SessionStore; log: Logger }): Promise<void> {
  const { location, session, log } = deps
  const position = location.getPosition()
  session.set('isEarnestPaid', false)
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
