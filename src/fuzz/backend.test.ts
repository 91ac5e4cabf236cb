// The sandbox's answers kept between runs: a later run gets the same text without starting the
// sandbox, whatever token its session holds; a request never answered starts it. The shards' one
// sandbox, asked over HTTP by several at once, answers each as a sandbox of its own would.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { TEST_BASE_URL } from '@/core/testing'
import type { HttpRequest } from '@/platform/types'
import { answersAt, createAnswerer, serveAnswers, startBackend } from './backend'

const NOW = Date.UTC(2026, 11, 23, 4, 0, 0)
const folders: string[] = []
afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/** A backend over `dir` that counts how often it starts the sandbox and sends it a request. */
async function backendIn(dir: string, keep = true) {
  const counted = { starts: 0, requests: 0 }
  const where = '../../sandbox/testing.ts'
  const { startSandbox } = await import(/* @vite-ignore */ where)
  const answerer = createAnswerer(async (options) => {
    counted.starts++
    const app = await startSandbox(options)
    const inject = app.inject.bind(app)
    app.inject = (request: never) => (counted.requests++, inject(request))
    return app
  })
  return Object.assign(counted, { backend: startBackend(answerer, dir, keep) })
}

const shopInfo = (token: string): HttpRequest => ({
  method: 'POST',
  url: TEST_BASE_URL + ApiPaths.shopInfo,
  headers: { 'content-type': 'application/json', token },
  body: { kind: 'text', contentType: 'application/json', text: JSON.stringify({ token }) },
  timeoutMs: 10_000,
})

describe('the kept answers', () => {
  it('should answer a later run as the first, without the sandbox, for any token of the session', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'fuzz-answers-'))
    folders.push(dir)
    const first = await backendIn(dir)
    first.backend.begin('shop page')
    const { token } = await first.backend.login(0, NOW)
    const answer = await first.backend.answer(shopInfo(token), token)
    expect(JSON.parse(answer).code).toBe(1)
    await first.backend.end('shop page')
    await first.backend.close()
    expect(first.starts).toBe(1)

    const later = await backendIn(dir)
    later.backend.begin('shop page')
    const session = await later.backend.login(0, NOW)
    expect(await later.backend.answer(shopInfo(session.token), session.token)).toBe(answer)
    expect(later.starts).toBe(0)

    // A new login (its session not kept) holds another token: the kept answer still serves it.
    for (const name of readdirSync(dir)) if (name.startsWith('session-')) rmSync(join(dir, name))
    const relogged = await backendIn(dir)
    relogged.backend.begin('shop page')
    const other = await relogged.backend.login(0, NOW)
    expect(other.token).not.toBe(token)
    const sent = relogged.requests
    expect(await relogged.backend.answer(shopInfo(other.token), other.token)).toBe(answer)
    await relogged.backend.close()
    expect(relogged.requests).toBe(sent)
  }, 30_000)

  it('should ask the sandbox what no run kept, and keep nothing for a run told not to', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'fuzz-answers-'))
    folders.push(dir)
    const reading = await backendIn(dir, false)
    reading.backend.begin('shop page')
    const { token } = await reading.backend.login(1, NOW)
    expect(JSON.parse(await reading.backend.answer(shopInfo(token), token)).code).toBe(1)
    await reading.backend.end('shop page')
    await reading.backend.close()
    expect(reading.starts).toBe(1)
    expect(readdirSync(dir)).toEqual([])
  }, 30_000)
})

describe('the sandbox the shards share', () => {
  it('should answer several shards at once over HTTP, each as a sandbox of its own would', async () => {
    // Every account's shop, asked one after the other of a sandbox in this process…
    const alone = startBackend(createAnswerer())
    const expected: string[] = []
    for (const account of [0, 1, 0]) {
      const { token } = await alone.login(account, NOW)
      expected.push(await alone.answer(shopInfo(token), token))
    }
    await alone.close()
    expect(new Set(expected.map((a) => JSON.parse(a).data.id)).size).toBe(2)

    // …and of two sandboxes over HTTP, by three shards at the same time.
    const served = await serveAnswers(createAnswerer(undefined, 2))
    const shards = [0, 1, 0].map(() => startBackend(answersAt(served.url)))
    const sessions = await Promise.all(shards.map((shard, i) => shard.login([0, 1, 0][i], NOW)))
    const answers = await Promise.all(
      shards.map((shard, i) => shard.answer(shopInfo(sessions[i].token), sessions[i].token)),
    )
    await Promise.all(shards.map((shard) => shard.close()))
    await served.close()
    expect(answers).toEqual(expected)
  }, 30_000)
})
