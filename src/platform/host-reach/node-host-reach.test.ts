/*
 * Runs `canReach` against real loopback sockets: one server stays open for the whole run, another
 * is opened and closed before the cases start. The addresses are read through functions because
 * the table is built before `beforeAll` assigns them.
 */
import { createServer, type AddressInfo, type Server } from 'node:net'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { NodeHostReach } from './node-host-reach.ts'

let server: Server
let open: string
let closed: string

beforeAll(async () => {
  const listen = (s: Server) =>
    new Promise<number>((resolve) =>
      s.listen(0, '127.0.0.1', () => resolve((s.address() as AddressInfo).port)),
    )
  server = createServer((socket) => socket.on('error', () => {}))
  open = `http://127.0.0.1:${await listen(server)}/api`
  // The system picks a free port for this server, and closing it frees the port again, so a
  // connection there is refused.
  const spare = createServer()
  closed = `http://127.0.0.1:${await listen(spare)}`
  await new Promise((resolve) => spare.close(resolve))
})

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve))
})

it.each([
  ['a listening host', () => open, true],
  ['a closed port', () => closed, false],
  ['an address that is not a URL', () => 'not a url', false],
  ['an address with no host', () => 'file:///tmp/x', false],
])('%s is reachable: %s', async (_, url, reachable) => {
  expect(await new NodeHostReach().canReach(url(), 2_000)).toBe(reachable)
})
