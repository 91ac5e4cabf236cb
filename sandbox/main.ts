/*
 * Builds the sandbox app, listens on the configured host and port, then prints the address, the
 * demo logins and the control calls. The origin is worked out before the app is built, because the
 * app takes it as an option for the addresses it hands out.
 */
import { existsSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { fileURLToPath } from 'node:url'
import { buildSandbox } from './app'
import { controlSurface } from './control'
import { DEMO_PASSWORD, SMS_CODE } from './seed'

const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT || 5180)

/**
 * The origin phones reach the sandbox on, for the addresses it hands out: `ORIGIN`, else the address
 * it listens on; listening on every interface, the machine's first address on the local network.
 */
function ownOrigin(): string {
  if (process.env.ORIGIN) return new URL(process.env.ORIGIN).origin
  const wildcard = host === '0.0.0.0' || host === '::'
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((nic) => nic && nic.family === 'IPv4' && !nic.internal)?.address
  const name = wildcard ? (lan ?? '127.0.0.1') : host
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`
}

const origin = ownOrigin()
const app = await buildSandbox({ logger: process.env.SANDBOX_LOG === '1', origin })
await app.listen({ host, port })

const address = origin
const built = existsSync(fileURLToPath(new URL('../dist/index.html', import.meta.url)))

const accounts: [string, string][] = [
  ['13800000003', '岚禾小馆：已审核，保证金已缴（主演示店铺）'],
  ['13800000013', '禾米轻食：已审核，保证金未缴'],
  ['13800000023', '青禾面馆：已审核，未绑定保证金'],
  ['13800000000', '未提交入驻申请'],
  ['13800000002', '禾风茶饮：审核中'],
  ['13800000004', '邻里鲜果：审核未通过'],
  ['13800000005', '岚山咖啡：已审核，账号未设置密码（仅验证码登录）'],
]

// The first space of each control call is widened so that the paths line up: `GET` gets three
// spaces, `POST` two.
console.log(`
岚禾优邻商家版 sandbox
  open      ${address}/${built ? '' : '   (no build found: run npm run build:sandbox, the API works meanwhile)'}
  password  ${DEMO_PASSWORD}
  SMS code  ${SMS_CODE} (every number)

Demo accounts:
${accounts.map(([phone, what]) => `  ${phone}  ${what}`).join('\n')}

Control surface (from this machine; see sandbox/README.md):
${controlSurface(app).map((call) => `  ${call.replace(' ', ' '.repeat(Math.max(1, 6 - call.indexOf(' '))))}`).join('\n')}
`)

for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    // The app closes before the process exits. `once` drops the handler after the first signal, so
    // a second one of the same kind ends the process at once.
    void app.close().then(() => process.exit(0))
  })
