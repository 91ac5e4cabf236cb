import { reactive } from 'vue'
import type { KeyValueStorage } from '@/platform/types'
import { POLICY_VERSION } from './identity'

const CONSENT_KEY = 'consentPolicyVersion'

export type ConsentStep = 'first' | 'confirm' | 'accepted' | 'exited'

/** The first-start consent on Android, remembered per policy version. */
export function createConsent(options: {
  storage: KeyValueStorage
  platform: string
  onAccepted: () => void
  onExit: () => void
}) {
  const needed = options.platform === 'android' && options.storage.get(CONSENT_KEY) !== POLICY_VERSION
  const state = reactive({ step: (needed ? 'first' : 'accepted') as ConsentStep })

  function accept() {
    options.storage.set(CONSENT_KEY, POLICY_VERSION)
    state.step = 'accepted'
    options.onAccepted()
  }

  return {
    state,
    needed,
    /** Starts the app at once when no consent is needed. */
    start() {
      if (!needed) options.onAccepted()
    },
    accept,
    refuse() {
      if (state.step === 'first') state.step = 'confirm'
      else {
        state.step = 'exited'
        options.onExit()
      }
    },
    /** "重新查看" on the page a browser keeps after a refusal (a shell has closed the app): asks again. */
    reopen() {
      if (state.step === 'exited') state.step = 'first'
    },
  }
}

export type Consent = ReturnType<typeof createConsent>
