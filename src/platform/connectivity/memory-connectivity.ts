import { Broadcast } from '../../shared/broadcast.ts'
import type { Connectivity, LinkType } from './connectivity.ts'

/** Connectivity that a test sets by hand; each `set` is one change event. */
export class MemoryConnectivity implements Connectivity {
  private current: LinkType[]
  private readonly changes = new Broadcast<LinkType[]>()
  readonly onConnectivityChanged = this.changes

  constructor(initial: readonly LinkType[] = ['wifi']) {
    this.current = [...initial]
  }

  async checkConnectivity(): Promise<LinkType[]> {
    return [...this.current]
  }

  set(links: readonly LinkType[]): void {
    this.current = [...links]
    this.changes.emit([...links])
  }
}
