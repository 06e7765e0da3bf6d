import { createAdaptorServer } from '@hono/node-server'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createBackOffice } from '../../tools/backoffice/app.ts'
import { ControlClient } from '../../tools/integrity/control-client.ts'

/**
 * A back office of one worker's own, serving the built app and the API on one origin, that can go
 * down for real (nothing listens on its port) and come back on the same port with everything it
 * held. The road reads it only as an outsider would: over HTTP, through its control interface.
 */
export class RoadBackOffice {
  readonly control: ControlClient
  private listening = true

  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {
    this.control = new ControlClient(this.url)
  }

  static async start(): Promise<RoadBackOffice> {
    const { app } = createBackOffice({ dist: 'dist' })
    const server = createAdaptorServer({ fetch: app.fetch }) as Server
    await listen(server, 0)
    return new RoadBackOffice(server, (server.address() as AddressInfo).port)
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`
  }

  /** Stops listening and cuts every open connection: the port refuses, as a server that is off does. */
  async down(): Promise<void> {
    if (!this.listening) return
    this.listening = false
    await new Promise<void>((resolve, reject) => {
      this.server.close((err) => (err ? reject(err) : resolve()))
      this.server.closeAllConnections()
    })
  }

  /** Listens again on the same port, with the data it held when it went down. */
  async up(): Promise<void> {
    if (this.listening) return
    await listen(this.server, this.port)
    this.listening = true
  }

  async close(): Promise<void> {
    await this.down()
  }
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject)
      resolve()
    })
  })
}
