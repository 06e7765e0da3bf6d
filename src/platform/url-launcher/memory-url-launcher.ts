import type { UrlLauncher } from './url-launcher.ts'

/** Records the addresses it is asked to open; `refuse` makes it answer as a platform that cannot. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = []
  refuse = false

  async launch(url: string): Promise<boolean> {
    if (this.refuse) return false
    this.opened.push(url)
    return true
  }
}
