import { createServer, type Server } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { vi } from 'vitest'
import { systemClock } from '../../src/platform/clock.ts'
import { MemoryConnectivity } from '../../src/platform/connectivity/memory-connectivity.ts'
import { NodeHostReach } from '../../src/platform/host-reach/node-host-reach.ts'
import { ConnectionManager } from '../../src/core/services/connection-manager.ts'
import { ConnectionQuality } from '../../src/core/services/connection-quality.ts'
import type { ConnectionStatus } from '../../src/core/services/connection-status.ts'

/** The ping delay, on the fake clock, that gives each quality. */
const pingDelayMs: Readonly<Record<Exclude<ConnectionQuality, 'offline'>, number>> = {
  excellent: 40,
  good: 150,
  poor: 450,
}

/**
 * The real connection monitor, put into a chosen quality by a ping server of its own on 127.0.0.1
 * whose answer comes after a delay on vitest's fake clock. Needs fake `setTimeout` and `Date`.
 * The monitor is configured but not started: no periodic or follow-up checks run behind the test.
 */
export class ConnectionFixture {
  private constructor(
    readonly manager: ConnectionManager,
    private readonly connectivity: MemoryConnectivity,
    private readonly server: Server,
    private readonly sockets: Set<Socket>,
    private readonly pings: { count: number; delayMs: number },
  ) {}

  /**
   * `build` makes the monitor that checks against the ping server (a till's root builds its own);
   * a lone monitor on the system clock when not given.
   */
  static async start(
    build: (baseUrl: string, connectivity: MemoryConnectivity) => ConnectionManager = lone,
  ): Promise<ConnectionFixture> {
    const sockets = new Set<Socket>()
    const pings = { count: 0, delayMs: 0 }
    const server = createServer((_req, res) => {
      pings.count++
      setTimeout(() => {
        res.writeHead(204)
        res.end()
      }, pings.delayMs)
    })
    server.on('connection', (socket) => {
      sockets.add(socket)
      socket.on('close', () => sockets.delete(socket))
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const { port } = server.address() as AddressInfo
    const connectivity = new MemoryConnectivity(['wifi'])
    const manager = build(`http://127.0.0.1:${port}`, connectivity)
    return new ConnectionFixture(manager, connectivity, server, sockets, pings)
  }

  /** One check that ends in `quality`; the status the monitor then holds (and published, if it changed). */
  async set(quality: ConnectionQuality): Promise<ConnectionStatus> {
    if (quality === ConnectionQuality.offline) {
      this.connectivity.set(['none'])
      return this.manager.quickCheck()
    }
    this.connectivity.set(['wifi'])
    this.pings.delayMs = pingDelayMs[quality]
    const before = this.pings.count
    const check = this.manager.quickCheck()
    const deadline = performance.now() + 5_000
    while (this.pings.count === before) {
      if (performance.now() > deadline) throw new Error('ConnectionFixture: the ping never arrived')
      await new Promise((resolve) => setImmediate(resolve))
    }
    await vi.advanceTimersByTimeAsync(this.pings.delayMs)
    const status = await check
    if (status.quality !== quality)
      throw new Error(`ConnectionFixture: wanted ${quality}, got ${status.quality}`)
    return status
  }

  async close(): Promise<void> {
    this.manager.stop()
    for (const socket of this.sockets) socket.destroy()
    await new Promise<void>((resolve) => this.server.close(() => resolve()))
  }
}

function lone(baseUrl: string, connectivity: MemoryConnectivity): ConnectionManager {
  return new ConnectionManager({
    baseUrl,
    connectivity,
    clock: systemClock,
    hostReach: new NodeHostReach(systemClock),
  })
}
