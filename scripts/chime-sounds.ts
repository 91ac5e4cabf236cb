// Writes the app's two chimes as sound files for the shells' notices, which cannot run Web Audio:
// android/app/src/main/res/raw/new_order.wav and refund_request.wav (the notice channels' sounds),
// and the same files in ios/App/App/ for the app bundle. The tunes are the ones the app plays
// (src/platform/web/alerting.ts), each stroke a decaying sine with a quiet octave above it.
//   npx tsx scripts/chime-sounds.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { STROKE_SECONDS, TUNES } from '../src/platform/web/alerting'
import type { ChimeTone } from '../src/platform/types'

const RATE = 22_050
const root = join(dirname(fileURLToPath(import.meta.url)), '..')

function render(tone: ChimeTone): Buffer {
  const strokes = TUNES[tone]
  const seconds = strokes.at(-1)!.at + STROKE_SECONDS + 0.1
  const samples = new Float32Array(Math.ceil(seconds * RATE))
  for (const { at, hz } of strokes) {
    const start = Math.round(at * RATE)
    const length = Math.round(STROKE_SECONDS * RATE)
    for (let i = 0; i < length && start + i < samples.length; i++) {
      const t = i / RATE
      // 12 ms attack, then an exponential fall to silence by the end of the stroke.
      const envelope = t < 0.012 ? t / 0.012 : Math.exp((-6.9 * (t - 0.012)) / STROKE_SECONDS)
      const wave = Math.sin(2 * Math.PI * hz * t) + 0.18 * Math.sin(4 * Math.PI * hz * t)
      samples[start + i]! += 0.42 * envelope * wave
    }
  }
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((value, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32_767), i * 2))
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVEfmt ', 8)
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(RATE, 24)
  header.writeUInt32LE(RATE * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36)
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

const files: Record<ChimeTone, string> = { order: 'new_order.wav', refund: 'refund_request.wav' }
for (const [tone, name] of Object.entries(files) as Array<[ChimeTone, string]>) {
  const sound = render(tone)
  for (const folder of ['android/app/src/main/res/raw', 'ios/App/App']) {
    mkdirSync(join(root, folder), { recursive: true })
    writeFileSync(join(root, folder, name), sound)
  }
  console.log(`${name}: ${(sound.length / 1024).toFixed(0)} KiB`)
}
