import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { ControlInputError, type FaultSettings } from './control.ts'
import { demoAccountDefaults, demoAccountFromEnv } from './seed.ts'
import { startBackOffice } from './server.ts'

const usage = `Local back-office stand-in (test equipment, not a server to deploy).

  node --import tsx tools/backoffice/main.ts [options]

  --port N              port (PORT or 8080)
  --host H              address to listen on (127.0.0.1)
  --dist DIR            built app to serve beside the API (dist)
  --owner-email E       demo owner's e-mail (NUVA_DEMO_EMAIL or ${demoAccountDefaults.email})
  --owner-password P    demo owner's password (NUVA_DEMO_PASSWORD or the documented default)
faults on /api/ from the start (all switchable later through /__control):
  --down close|hang     refuse every request / never answer
  --slow MS             answer every request MS milliseconds late
  --status N            answer N (429 or 5xx) without processing
  --drop                process, then close the connection without answering
  --challenge           answer a bot-challenge page until the clearance cookie is set
  --fault-path P        only on paths starting with P (/api/...)
  --fault-times N       switch the faults off after N requests met them
`

let values
try {
  ;({ values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.PORT ?? '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      dist: { type: 'string', default: 'dist' },
      'owner-email': { type: 'string' },
      'owner-password': { type: 'string' },
      down: { type: 'string' },
      slow: { type: 'string' },
      status: { type: 'string' },
      drop: { type: 'boolean' },
      challenge: { type: 'boolean' },
      'fault-path': { type: 'string' },
      'fault-times': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  }))
} catch (e) {
  console.error(`${(e as Error).message}\n\n${usage}`)
  process.exit(2)
}
if (values.help) {
  console.log(usage)
  process.exit(0)
}

const number = (v: string | undefined) => (v === undefined ? undefined : Number(v))
const fromEnv = demoAccountFromEnv()
const account = {
  email: values['owner-email'] || fromEnv.email,
  password: values['owner-password'] || fromEnv.password,
}
const faults: FaultSettings & Record<string, unknown> = {
  down: values.down as FaultSettings['down'],
  slowMs: number(values.slow),
  status: number(values.status),
  drop: values.drop,
  challenge: values.challenge,
  path: values['fault-path'],
  times: number(values['fault-times']),
}

const port = Number(values.port)
const running = await startBackOffice({ port, host: values.host, dist: resolve(values.dist), account })
try {
  running.control.set(Object.fromEntries(Object.entries(faults).filter(([, v]) => v !== undefined)))
} catch (e) {
  if (!(e instanceof ControlInputError)) throw e
  console.error(`${e.message}\n\n${usage}`)
  await running.close()
  process.exit(2)
}

// the password is shown only while it is the documented default; one that was set stays unprinted
const shownPassword = account.password === demoAccountDefaults.password ? account.password : '(as set)'
const active = running.control.snapshot().faults
console.log(`NUVA POS back office (local stand-in, test equipment) on ${running.url}/`)
console.log(`  demo sign-in: ${account.email} / ${shownPassword}`)
console.log('  outlet and staff PINs of the demo store: tools/backoffice/README.md')
console.log(
  `  control: ${running.url}/__control${Object.keys(active).length ? ` (faults on: ${JSON.stringify(active)})` : ''}`,
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void running.close().then(() => process.exit(0))
  })
}
