import { systemClock, type Clock } from '../clock.ts'
import type { HostReach } from './host-reach.ts'

/**
 * A page cannot open a TCP connection, so the nearest thing stands in: one light request to the
 * origin of the address, any answer at all (even an opaque one) proving the host reachable.
 */
export class BrowserHostReach implements HostReach {
  constructor(private readonly clock: Clock = systemClock) {}

  async canReach(url: string, timeoutMs: number): Promise<boolean> {
    let origin: string
    try {
      origin = new URL(url).origin
    } catch {
      return false
    }
    if (origin === 'null') return false
    const controller = new AbortController()
    const timer = this.clock.setTimeout(() => controller.abort(), timeoutMs)
    try {
      const response = await fetch(`${origin}/`, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      })
      await response.body?.cancel()
      return true
    } catch {
      return false
    } finally {
      this.clock.clearTimeout(timer)
    }
  }
}
