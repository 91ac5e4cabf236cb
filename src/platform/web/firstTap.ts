import type { Logger } from '../types'

// A browser lets sound start only inside the merchant's tap. The alert's code (alerting.ts) comes
// after the first screen, so the taps before it (the login, say) are caught here: the first one
// starts the audio, which the alert's sound takes over.

/** The events that count as the merchant's touch: the browser allows sound from then on. */
export const GESTURES = ['pointerdown', 'touchend', 'keydown', 'click'] as const

type AudioContextClass = typeof AudioContext

export function audioContextClass(): AudioContextClass | undefined {
  const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass }
  return w.AudioContext ?? w.webkitAudioContext
}

/** Starts `ctx` inside a gesture; resolves whether it runs. */
export function startInGesture(ctx: AudioContext): Promise<boolean> {
  // iOS starts the audio only once something is played inside the gesture: one silent sample.
  try {
    const source = ctx.createBufferSource()
    source.buffer = ctx.createBuffer(1, 1, 22050)
    source.connect(ctx.destination)
    source.start(0)
  } catch {
    // nothing to unlock with; resume() alone may still do
  }
  return ctx.resume().then(
    () => ctx.state === 'running',
    () => false,
  )
}

/** Listens for the first tap and starts an audio context in it; `audio()` hands it over (once running). */
export function catchFirstTap(log: Logger, doc: Document = document) {
  const Ctor = audioContextClass()
  let audio: AudioContext | undefined
  let running = false
  const stop = () => {
    for (const gesture of GESTURES) doc.removeEventListener(gesture, onGesture, true)
  }
  function onGesture() {
    if (!Ctor) return stop()
    try {
      audio ??= new Ctor()
    } catch (error) {
      log.warn(`sound unavailable (${error instanceof Error ? error.name : typeof error})`)
      return stop()
    }
    void startInGesture(audio).then((started) => {
      if (!started) return
      running = true
      stop()
    })
  }
  if (Ctor) for (const gesture of GESTURES) doc.addEventListener(gesture, onGesture, true)
  return {
    /** The audio started by a tap so far, if any; listening stops once handed over. */
    audio(): AudioContext | undefined {
      stop()
      return running ? audio : undefined
    },
  }
}
