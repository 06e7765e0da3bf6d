/*
 * Keeps listeners in a set and calls them synchronously on `resume`.
 */
import type { AppLifecycle } from './app-lifecycle.ts'

/** A lifecycle a test resumes by hand. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>()

  onResumed(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  resume(): void {
    // The copy lets a listener unsubscribe or add others without changing this round.
    for (const listener of Array.from(this.listeners)) listener()
  }
}
