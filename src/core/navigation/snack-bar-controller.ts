import type { ReactNode } from 'react'

export interface SnackBarAction {
  readonly label: string
  readonly onPressed: () => void
}

export interface SnackBarOptions {
  readonly message: ReactNode
  /** milliseconds; 4 s when not given */
  readonly duration?: number
  /** a button at the end; pressing it also hides the snack bar */
  readonly action?: SnackBarAction
  readonly backgroundColor?: string
  /** a floating snack bar this many pixels from the screen's sides and bottom, full width between them */
  readonly margin?: number
  /** the distance from the bottom when it differs from `margin` (above a bottom bar) */
  readonly marginBottom?: number
}

export interface SnackBarEntry extends SnackBarOptions {
  readonly id: number
  readonly duration: number
  /** false while it fades out */
  readonly open: boolean
}

export const defaultSnackBarDuration = 4000

/** The one snack bar on screen: a new one replaces the one shown. */
export class SnackBarController {
  private entry: SnackBarEntry | null = null
  private nextId = 1
  private readonly listeners = new Set<() => void>()

  get current(): SnackBarEntry | null {
    return this.entry
  }

  private bottomInset: number | null = null
  private dialogOnTop = false

  /** Whether a dialog is the top of the stack: over it a snack bar keeps clear of the dialog. */
  get overDialog(): boolean {
    return this.dialogOnTop
  }

  private topKey = 0

  /** The entry on top of the navigator's stack: a snack bar shown is placed again when it changes. */
  get top(): number {
    return this.topKey
  }

  setOverDialog(over: boolean, top: number = this.topKey): void {
    if (over === this.dialogOnTop && top === this.topKey) return
    this.dialogOnTop = over
    this.topKey = top
    this.set(this.entry)
  }

  /**
   * Keeps snack bars shown over a page this far from the bottom unless they say otherwise: a screen
   * with a bottom bar keeps them above it, so they never cover its buttons. Null lets them sit at the
   * bottom again.
   */
  setBottomInset(inset: number | null): void {
    this.bottomInset = inset
  }

  show(options: SnackBarOptions, { overPage = true }: { readonly overPage?: boolean } = {}): void {
    const inset = overPage && options.margin === undefined ? this.bottomInset : null
    const marginBottom = options.marginBottom ?? inset ?? undefined
    this.set({
      ...options,
      ...(marginBottom === undefined ? {} : { marginBottom }),
      duration: options.duration ?? defaultSnackBarDuration,
      id: this.nextId++,
      open: true,
    })
  }

  /** Starts hiding the shown snack bar (or only the one with `id`, when it is still the one shown). */
  hide(id?: number): void {
    if (!this.entry || !this.entry.open || (id !== undefined && this.entry.id !== id)) return
    this.set({ ...this.entry, open: false })
  }

  /** Forgets a hidden snack bar once it has faded out. */
  remove(id: number): void {
    if (this.entry?.id === id) this.set(null)
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  private set(entry: SnackBarEntry | null): void {
    this.entry = entry
    for (const listener of Array.from(this.listeners)) listener()
  }
}
