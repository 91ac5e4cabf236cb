import type {
  Alerting,
  ChimeTone,
  SystemNotice,
  Logger,
  NotificationPermission,
  Sound,
  Speech,
  SystemNotifications,
  Vibration,
} from '../types'
import { audioContextClass, GESTURES, startInGesture } from './firstTap'

// The browser's ways of making the app noticed: a chime synthesised with Web Audio (our own sound,
// no audio file), speech synthesis where a Mandarin voice is installed, vibration, and system
// notifications.


/**
 * New orders: two bell strokes, high then low (E6, C6), twice. Refund requests: three lower strokes
 * rising (A5, A5, E6), once — another tune, so a merchant hears which it is without looking. Each
 * stroke carries a quiet octave above it.
 */
export const TUNES: Record<ChimeTone, ReadonlyArray<{ at: number; hz: number }>> = {
  order: [
    { at: 0, hz: 1318.5 },
    { at: 0.32, hz: 1046.5 },
    { at: 0.9, hz: 1318.5 },
    { at: 1.22, hz: 1046.5 },
  ],
  refund: [
    { at: 0, hz: 880 },
    { at: 0.22, hz: 880 },
    { at: 0.44, hz: 1318.5 },
  ],
}
export const STROKE_SECONDS = 0.9
const NOTICE_ICON = '/static/login/logo.png'
const tuneSeconds = (tone: ChimeTone) => TUNES[tone].at(-1)!.at + STROKE_SECONDS

/** Runs `fn` after the click that ends the current tap has been handled (or soon, without one). */
function afterTap(doc: Document, fn: () => void) {
  let done = false
  const go = () => {
    if (done) return
    done = true
    doc.removeEventListener('click', go, true)
    setTimeout(fn, 0)
  }
  doc.addEventListener('click', go, true)
  setTimeout(go, 600)
}

/**
 * `unlocked`: the web view plays sound without a first tap (a native shell lets it); the audio is then
 * resumed when a chime is due. `started`: audio a tap before this was made has started (firstTap.ts).
 */
export function createWebSound(
  log: Logger,
  doc: Document = document,
  options: { unlocked?: boolean; started?: AudioContext } = {},
): Sound {
  const Ctor = audioContextClass()
  let audio: AudioContext | undefined = options.started
  let allowed = options.unlocked === true || options.started?.state === 'running'
  const listeners = new Set<() => void>()

  function context(): AudioContext | undefined {
    if (!Ctor) return undefined
    if (!audio) {
      try {
        audio = new Ctor()
      } catch (error) {
        log.warn(`sound unavailable (${error instanceof Error ? error.name : typeof error})`)
        return undefined
      }
    }
    return audio
  }

  function markAllowed() {
    if (allowed) return
    allowed = true
    for (const gesture of GESTURES) doc.removeEventListener(gesture, onGesture, true)
    // Told once the tap that allowed sound is over: the banner's hint going at its pointerdown would
    // move the page under the finger, and the tap would land on something else.
    afterTap(doc, () => {
      const due = [...listeners]
      listeners.clear()
      due.forEach((listener) => listener())
    })
  }

  /** Resumes the audio inside the gesture (the only moment a browser lets it start). */
  function onGesture() {
    const ctx = context()
    if (!ctx) return
    void startInGesture(ctx).then((started) => started && markAllowed())
  }

  if (Ctor && !allowed) for (const gesture of GESTURES) doc.addEventListener(gesture, onGesture, true)

  function stroke(ctx: AudioContext, start: number, hz: number) {
    const gain = ctx.createGain()
    gain.gain.setValueAtTime(0.0001, start)
    gain.gain.exponentialRampToValueAtTime(0.5, start + 0.012)
    gain.gain.exponentialRampToValueAtTime(0.0001, start + STROKE_SECONDS)
    gain.connect(ctx.destination)
    for (const [mult, level] of [
      [1, 1],
      [2, 0.18],
    ] as const) {
      const osc = ctx.createOscillator()
      osc.type = 'sine'
      osc.frequency.setValueAtTime(hz * mult, start)
      const partial = ctx.createGain()
      partial.gain.value = level
      osc.connect(partial).connect(gain)
      osc.start(start)
      osc.stop(start + STROKE_SECONDS + 0.05)
      osc.onended = () => {
        osc.disconnect()
        partial.disconnect()
      }
    }
    setTimeout(() => gain.disconnect(), (start - ctx.currentTime + STROKE_SECONDS + 0.2) * 1000)
  }

  return {
    unlocked: () => allowed,
    onUnlock(listener) {
      if (allowed) {
        listener()
        return () => undefined
      }
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    async chime(tone = 'order') {
      if (!allowed) return
      const ctx = context()
      if (ctx && ctx.state !== 'running' && options.unlocked) await ctx.resume().catch(() => undefined)
      if (!ctx || ctx.state !== 'running') return
      const t0 = ctx.currentTime + 0.02
      for (const s of TUNES[tone]) stroke(ctx, t0 + s.at, s.hz)
      await new Promise((resolve) => setTimeout(resolve, tuneSeconds(tone) * 1000))
    },
  }
}

/** A Mandarin voice of the browser's speech synthesis: zh-CN first, any zh voice of the mainland else. */
function mandarinVoice(synth: SpeechSynthesis): SpeechSynthesisVoice | undefined {
  const voices = synth.getVoices()
  const lang = (v: SpeechSynthesisVoice) => v.lang.replace('_', '-').toLowerCase()
  return voices.find((v) => lang(v) === 'zh-cn') ?? voices.find((v) => lang(v).startsWith('zh-hans'))
}

export function createWebSpeech(): Speech {
  const synth = typeof window !== 'undefined' ? window.speechSynthesis : undefined
  // Voices load after start in some browsers; asking once makes them come.
  synth?.getVoices()
  return {
    available: () => !!synth && !!mandarinVoice(synth),
    speak(text) {
      const voice = synth && mandarinVoice(synth)
      if (!synth || !voice) return Promise.resolve()
      return new Promise((resolve) => {
        const utterance = new SpeechSynthesisUtterance(text)
        utterance.voice = voice
        utterance.lang = 'zh-CN'
        utterance.onend = () => resolve()
        utterance.onerror = () => resolve()
        synth.speak(utterance)
      })
    },
  }
}

export function createWebVibration(): Vibration {
  return {
    vibrate(pattern) {
      if (typeof navigator.vibrate !== 'function') return false
      try {
        return navigator.vibrate(pattern)
      } catch {
        return false
      }
    },
  }
}

/** The part of the service worker API the notices use (a phone browser shows notices only through it). */
type NoticeWorker = {
  ready: Promise<{ showNotification(title: string, options: NotificationOptions): Promise<void> }>
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
}

export function createWebNotifications(
  log: Logger,
  api: typeof Notification | undefined = typeof window !== 'undefined' && 'Notification' in window ? window.Notification : undefined,
  worker: NoticeWorker | undefined = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
): SystemNotifications {
  /** What a tap on a notice shown through the worker opens, by its tag (the worker says which). */
  const openers = new Map<string, () => void>()
  worker?.addEventListener('message', (event) => {
    const data = event.data as { type?: unknown; tag?: unknown } | null
    if (data?.type !== 'notice-open' || typeof data.tag !== 'string') return
    const open = openers.get(data.tag)
    openers.delete(data.tag)
    open?.()
  })

  function throughWorker(notice: SystemNotice, onOpen: () => void, why: unknown) {
    if (!worker) {
      log.info(`system notice not shown (${why instanceof Error ? why.name : typeof why})`)
      return
    }
    openers.set(notice.tag, onOpen)
    void worker.ready
      .then((registration) =>
        registration.showNotification(notice.title, { body: notice.body, tag: notice.tag, icon: NOTICE_ICON }),
      )
      .catch((error: unknown) => {
        openers.delete(notice.tag)
        log.info(`system notice not shown (${error instanceof Error ? error.name : typeof error})`)
      })
  }

  return {
    permission: () => (api ? (api.permission as NotificationPermission) : 'unsupported'),
    async request() {
      if (!api) return 'unsupported'
      if (api.permission !== 'default') return api.permission as NotificationPermission
      try {
        return (await api.requestPermission()) as NotificationPermission
      } catch {
        return api.permission as NotificationPermission
      }
    },
    show(notice, onOpen) {
      if (!api || api.permission !== 'granted') return
      try {
        const shown = new api(notice.title, { body: notice.body, tag: notice.tag, icon: NOTICE_ICON })
        shown.onclick = () => {
          window.focus()
          shown.close()
          onOpen()
        }
      } catch (error) {
        // Phone browsers refuse notices from the page itself: they show them through the service worker.
        throughWorker(notice, onOpen, error)
      }
    },
  }
}

export function createWebAlerting(log: Logger, started?: AudioContext): Alerting {
  return {
    sound: createWebSound(log, document, { started }),
    speech: createWebSpeech(),
    vibration: createWebVibration(),
    notifications: createWebNotifications(log),
  }
}
