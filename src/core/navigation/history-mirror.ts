import type { NavigatorState } from './navigator-state.ts'

const indexKey = 'nuvaNavIndex'

function readIndex(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null
  const value = (state as Record<string, unknown>)[indexKey]
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null
}

/** The slice of `window` the mirror uses. */
export interface HistoryHost {
  readonly history: History
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
}

/**
 * Keeps one browser history entry per route on the stack, so the device's back gesture (and the
 * browser's back button) reaches the navigator: back closes the top route, or is undone when that
 * route does not let back close it. Back on the bottom route leaves the app, as on a phone.
 */
export class HistoryMirror {
  /** the history entry we are on, counted from the bottom route's */
  private index = 0
  /** a `history.go` of ours has not landed yet */
  private travelling = false
  private applying = false
  private initialised = false
  private running = false
  private unsubscribe: (() => void) | null = null

  constructor(
    private readonly navigator: NavigatorState,
    private readonly host: HistoryHost = window,
  ) {}

  start(): void {
    if (this.running) return
    this.running = true
    this.host.addEventListener('popstate', this.onPopState)
    this.unsubscribe = this.navigator.subscribe(() => this.sync())
    if (!this.initialised) {
      this.initialised = true
      // The entry we start on is the bottom route's, even when a reload left this entry marked with a
      // higher place: walking back to the old bottom entry would leave this document (entries pushed
      // by the page before a reload belong to that page) and could land on another page altogether.
      const state = this.host.history.state
      const base = typeof state === 'object' && state !== null ? state : {}
      this.host.history.replaceState({ ...base, [indexKey]: 0 }, '')
      this.index = 0
    }
    this.sync()
  }

  stop(): void {
    if (!this.running) return
    this.running = false
    this.host.removeEventListener('popstate', this.onPopState)
    this.unsubscribe?.()
    this.unsubscribe = null
  }

  private sync(): void {
    if (!this.running || this.travelling || this.applying) return
    const wanted = this.navigator.entries.length - 1
    if (wanted > this.index) {
      for (let i = this.index + 1; i <= wanted; i++) this.host.history.pushState({ [indexKey]: i }, '')
      this.index = wanted
    } else if (wanted < this.index) {
      this.travelling = true
      this.host.history.go(wanted - this.index)
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const to = readIndex(event.state) ?? -1
    if (this.travelling) {
      this.travelling = false
      this.index = to
      this.sync()
      return
    }
    if (to < this.index) {
      let steps = this.index - to
      this.index = to
      this.applying = true
      try {
        while (steps-- > 0 && this.navigator.handleBack()) {
          // each step closes one route, until one refuses
        }
      } finally {
        this.applying = false
      }
    } else {
      // forward: the routes it leads to are gone, so step back again
      this.index = to
    }
    this.sync()
  }
}
