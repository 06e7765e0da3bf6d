import type { Clipboard } from './clipboard.ts'

export class MemoryClipboard implements Clipboard {
  text: string | null = null

  async setText(text: string): Promise<boolean> {
    this.text = text
    return true
  }
}
