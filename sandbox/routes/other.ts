/*
 * Answers version checks, stores uploaded pictures and serves files by name. An upload is
 * recognised by its content, written to disk under a random name and then entered in the shared
 * file map, which the download route consults. Entries in that map hold either a body in memory or
 * a path on disk, and downloads handle both. Uploading needs an account; the other two routes ask
 * for no login.
 */
import { randomBytes } from 'node:crypto'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { accountOf } from '../context'
import { absolute, fail, ok, optionalText, queryOf, refuse, text } from '../http'

export const LATEST_VERSION = '1.0.12'
export const UPGRADE_URL = 'https://download.example.com/merchant/1.0.12'
const UPGRADE_DESC = [
  '1. 外卖订单支持按手机尾号快速搜索',
  '2. 优化云打印机连接稳定性',
  '3. 修复若干已知问题',
].join('\n')

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

export function otherRoutes(app: FastifyInstance): void {
  const sb = app.sandbox

  app.get('/api/Version/getVersion', async (req) => {
    const q = queryOf(req)
    const version = text(q, 'version', { missing: '缺少版本号' })
    const system = optionalText(q, 'system')
    if (system !== undefined && system !== 'android' && system !== 'ios') refuse('系统类型不正确')
    if (sb.state.scenarios.updateAvailable && compareVersions(version, LATEST_VERSION) < 0)
      return ok(
        { is_upgrade: 1, upgrade_version: LATEST_VERSION, upgrade_url: UPGRADE_URL, desc: UPGRADE_DESC },
        '发现新版本',
      )
    return ok({ is_upgrade: 0, upgrade_version: '', upgrade_url: '', desc: '' }, '已是最新版本')
  })

  app.post('/api/common/upload', async (req) => {
    accountOf(sb, req)
    if (!req.isMultipart()) refuse('请选择要上传的图片')
    const part = await req.file()
    if (!part || part.fieldname !== 'file') {
      // An unwanted file part still has to be drained, or the rest of the multipart request could
      // stall behind it.
      part?.file.resume()
      refuse('请选择要上传的图片')
    }
    // Over the size limit this throws, and the error handler answers "图片不能超过5MB".
    const bytes = await part.toBuffer()
    const kind = pictureKind(bytes)
    if (!kind) refuse('只能上传 png、jpg、gif、webp 格式的图片')
    // The client's file name is never used: it may hold a path.
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    const path = join(sb.uploadDir, name)
    // The wx flag makes the write fail if the name exists, so no file is overwritten. The map
    // entry follows the write, so a failed write leaves no entry behind.
    await writeFile(path, bytes, { flag: 'wx' })
    sb.state.files.set(name, { mime: kind.mime, path })
    const url = `/uploads/${name}`
    return ok({ url, fullurl: absolute(req, url) }, '上传成功')
  })

  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    // The requested name is only a key into the map, and the path read below comes from the entry,
    // so a request cannot choose a path on disk.
    const file = sb.state.files.get(req.params.name)
    if (!file) return reply.code(404).send(fail('文件不存在'))
    const body = file.body ?? (await readFile(file.path!))
    return reply
      .type(file.mime)
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(body)
  })
}

/** The picture format, told by the file's first bytes (never by its name or the client's type). */
export function pictureKind(b: Buffer): { ext: string; mime: string } | undefined {
  // Reading past the end of a short buffer gives undefined, which equals no byte, so a truncated
  // file simply does not match.
  const starts = (bytes: number[], at = 0) => bytes.every((v, i) => b[at + i] === v)
  const ascii = (s: string, at = 0) => b.subarray(at, at + s.length).toString('latin1') === s
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' }
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (ascii('GIF87a') || ascii('GIF89a')) return { ext: 'gif', mime: 'image/gif' }
  // RIFF is a container shared with other formats such as WAV, so the tag at byte 8 decides; bytes
  // 4 to 7 hold a size and are skipped.
  if (ascii('RIFF') && ascii('WEBP', 8)) return { ext: 'webp', mime: 'image/webp' }
  return undefined
}

/** -1, 0 or 1 as version `a` is older than, equal to or newer than `b` ("1.0.9" < "1.0.11"). */
export function compareVersions(a: string, b: string): number {
  // A part that does not start with a number counts as 0, and trailing text is dropped: "12-beta"
  // gives 12.
  const pa = a.split('.').map((n) => parseInt(n, 10) || 0)
  const pb = b.split('.').map((n) => parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // Missing parts count as 0, so "1.0" equals "1.0.0". For "1.0.9" against "1.0.12" the third
    // part gives 9 - 12 = -3, hence -1.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}
