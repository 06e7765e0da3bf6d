/*
 * Turns an address into a host and port, then races a TCP connect against a timer; an address
 * lacking either answers false without opening a socket. Connect, error, timeout and a throwing
 * `connect` all end in `finish`, where the first one wins.
 */
import { connect, type Socket } from 'node:net'
import { systemClock, type Clock } from '../clock.ts'
import type { HostReach } from './host-reach.ts'

const defaultPorts: Readonly<Record<string, number>> = { 'http:': 80, 'https:': 443 }

/** A plain TCP connection to the host and port of the address, closed as soon as it opens. */
export class NodeHostReach implements HostReach {
  constructor(private readonly clock: Clock = systemClock) {}

  canReach(url: string, timeoutMs: number): Promise<boolean> {
    let host: string
    let port: number
    try {
      const target = new URL(url)
      // URL keeps the brackets round an IPv6 host, and `connect` wants it without them.
      host = target.hostname.replace(/^\[(.*)\]$/, '$1')
      // URL leaves `port` empty for a scheme's default, so http on port 80 takes its 80 from the
      // table; `file:` has no entry and becomes NaN, refused below.
      port = target.port ? Number(target.port) : (defaultPorts[target.protocol] ?? Number.NaN)
    } catch {
      return Promise.resolve(false)
    }
    if (!host || !Number.isInteger(port)) return Promise.resolve(false)

    return new Promise((resolve) => {
      let socket: Socket | undefined
      let settled = false
      const finish = (reached: boolean) => {
        if (settled) return
        settled = true
        this.clock.clearTimeout(timer)
        socket?.destroy()
        resolve(reached)
      }
      const timer = this.clock.setTimeout(() => finish(false), timeoutMs)
      try {
        socket = connect({ host, port })
        socket.once('connect', () => finish(true))
        socket.once('error', () => finish(false))
      } catch {
        finish(false)
      }
    })
  }
}
