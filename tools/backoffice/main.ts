/*
 * Turns command-line options and environment variables into a running back office, then prints
 * where it listens and how to sign in. Input it cannot use ends the process with code 2 and the
 * usage text, a port it cannot have with code 1. The starting faults are set only once the server
 * is up, because they go through the running server's control, which can refuse them. After the
 * printout the process stays up until SIGINT or SIGTERM closes the server.
 */
import { join, relative, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { ControlInputError, type FaultSettings } from './control.ts'
import { demoAccountDefaults, demoAccountFromEnv, demoPins, seedDemoStore } from './seed.ts'
import { startBackOffice, type RunningBackOffice } from './server.ts'

const usage = `Local back-office stand-in (test equipment, not a server to deploy).

  node --import tsx tools/backoffice/main.ts [options]

  --port N              port (PORT or 8080)
  --host H              address to listen on (127.0.0.1)
  --dist DIR            built app to serve beside the API (dist)
  --data DIR            folder that keeps the data across restarts (backoffice-data; made if missing)
  --fresh               start from the demo store, replacing what the data folder kept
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
// parseArgs is strict by default: an unknown option, a missing value or a stray argument throws,
// and the catch shows its message above the usage text.
try {
  ;({ values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.PORT ?? '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      dist: { type: 'string', default: 'dist' },
      data: { type: 'string', default: 'backoffice-data' },
      fresh: { type: 'boolean', default: false },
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

/**
 * Keeps an option that was not given as undefined, so the filter further down can drop it;
 * Number(undefined) would make it NaN.
 */
const number = (v: string | undefined) => (v === undefined ? undefined : Number(v))
const fromEnv = demoAccountFromEnv()
/**
 * Uses || rather than ??, so an option given as an empty string also falls back to the value from
 * the environment.
 */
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
// Refuses "abc" (NaN), 80.5 and 70000 alike. 0 passes, which asks the system for any free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`"${values.port}" is not a port number (0 to 65535).\n\n${usage}`)
  process.exit(2)
}
const dataFile = join(resolve(values.data), 'store.json')
/**
 * Assigned inside the try and used after it, which works because every path through the catch
 * exits or throws.
 */
let running: RunningBackOffice
try {
  running = await startBackOffice({
    port,
    host: values.host,
    dist: resolve(values.dist),
    account,
    dataFile,
    fresh: values.fresh,
  })
} catch (e) {
  const code = (e as NodeJS.ErrnoException).code
  if (code === 'EADDRINUSE') {
    console.error(`Port ${port} on ${values.host} is already in use: another copy of the back office, or another program, listens there.
Stop that one, or start on another port:
  npm start -- --port ${port + 1}        (or PORT=${port + 1} npm start)`)
    process.exit(1)
  }
  if (code === 'EACCES') {
    console.error(
      `Port ${port} may not be used by this user. Choose one above 1023: npm start -- --port 8081`,
    )
    process.exit(1)
  }
  // Any other failure goes on unchanged, with its own message and stack.
  throw e
}
try {
  // Only options that were given reach the control: "--slow 300 --fault-times 2" becomes { slowMs:
  // 300, times: 2 }, and no fault options at all become an empty object.
  running.control.set(Object.fromEntries(Object.entries(faults).filter(([, v]) => v !== undefined)))
} catch (e) {
  if (!(e instanceof ControlInputError)) throw e
  console.error(`${e.message}\n\n${usage}`)
  // The server is already listening by now, so it is closed before the process ends.
  await running.close()
  process.exit(2)
}

// the password is shown only while it is the documented default; one that was set stays unprinted
const shownPassword = account.password === demoAccountDefaults.password ? account.password : '(as set)'
/**
 * Read back from the control, so the printout shows the faults it holds rather than the options as
 * typed.
 */
const active = running.control.snapshot().faults
const nearby = relative(process.cwd(), dataFile)
/**
 * The short relative form is used only for a file below the working directory, such as
 * backoffice-data/store.json. A path that climbs out with ".." is printed in full.
 */
const shownData = nearby && !nearby.startsWith('..') ? nearby : dataFile
const persisted = running.persisted
console.log(`NUVA POS back office (local stand-in, test equipment) on ${running.url}/`)
console.log(
  `  open ${running.url}/ in Chrome (on a phone: adb reverse tcp:${port} tcp:${port}, then the same address)`,
)
console.log(`  demo sign-in: ${account.email} / ${shownPassword}`)
/**
 * Built just for this printout, to list the demo outlets and staff next to their PINs; the running
 * server keeps its own store.
 */
const demo = seedDemoStore(account)
for (const outlet of demo.outlets) {
  const membership = demo.memberships.find((m) => m.outlet_id === outlet.id)
  // demoPins has an outlet PIN for outlet 1, so a PIN is named only for that outlet, and only if
  // its membership has a hash.
  const outletPin =
    membership?.pin_hash && outlet.id === 1 ? `outlet PIN ${demoPins.outlet1}` : 'no outlet PIN'
  const staff = demo.staff
    .filter((s) => s.outlet_id === outlet.id)
    .map((s) => `${s.name} ${demoPins.staff[s.id] ?? '(sets a PIN on first use)'}`)
  console.log(`  ${outlet.name} (${outletPin}): ${staff.join(', ')}`)
}
// Tells the three kinds of start apart; a fresh one falls through to the last branch.
if (persisted?.kind === 'restored')
  console.log(`  data: ${shownData}, as kept at ${persisted.savedAt} (--fresh starts anew)`)
else if (persisted?.kind === 'setAside')
  console.log(
    `  data: ${shownData} could not be read (${persisted.reason}); moved to ${persisted.movedTo}, demo store started`,
  )
else console.log(`  data: ${shownData}, the demo store`)
console.log(
  `  control: ${running.url}/__control${Object.keys(active).length ? ` (faults on: ${JSON.stringify(active)})` : ''}`,
)
console.log(`  a supervisor's answer to an e-mailed approval: ${running.url}/__approvals`)

// Registered with once, so a second signal of the same kind during a slow close meets the default
// handling and ends the process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The exit waits for close(); the persistence tests restart right after it and find their data
    // kept.
    void running.close().then(() => process.exit(0))
  })
}
