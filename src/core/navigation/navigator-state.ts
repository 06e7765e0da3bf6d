import { createElement, type ReactNode } from 'react'
import type { DialogProps } from '@mui/material/Dialog'
import { DialogRoute } from './dialog-route.tsx'
import type { Route, RouteEntry, RoutePredicate } from './route.ts'
import type { RouteArgs, RouteName, RouteTable } from './route-table.ts'
import { SnackBarController, type SnackBarOptions } from './snack-bar-controller.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('NavigatorState')

export interface DialogOptions<T> {
  /** draws the dialog's content (title, content, actions); `close` closes this dialog with a result */
  readonly builder: (close: (result?: T) => void) => ReactNode
  /** a tap outside closes it. Default true */
  readonly barrierDismissible?: boolean
  /** the device's back and Escape close it. Default true */
  readonly backDismissible?: boolean
  readonly name?: string
  readonly dialogProps?: Omit<DialogProps, 'open' | 'onClose' | 'children'>
}

interface Slot {
  readonly entry: RouteEntry
  readonly complete: (result: unknown) => void
}

/**
 * The stack of pages and dialogs of one navigator. Each push gives a promise of the value the
 * route is closed with (undefined when it is closed without one or removed from beneath).
 * The bottom route cannot be popped.
 */
export class NavigatorState {
  readonly snackBar = new SnackBarController()
  private slots: Slot[] = []
  private snapshot: readonly RouteEntry[] = []
  private nextKey = 1
  private readonly listeners = new Set<() => void>()

  /** `routes`: the builders of the pages opened by name; without it only routes given whole can open. */
  constructor(
    initialRoute: Route,
    private readonly routes: RouteTable | null = null,
  ) {
    this.slots = [this.slot(initialRoute, () => {})]
    this.snapshot = this.slots.map((s) => s.entry)
  }

  /** The page of that name from the route table. */
  routeNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): Route {
    const table = this.routes
    if (!table) throw new Error(`NavigatorState: no route table to open "${name}"`)
    const build = table[name] as (...a: RouteArgs<N>) => ReturnType<Route['build']>
    return { name, build: () => build(...args) }
  }

  pushNamed<T = unknown, N extends RouteName = RouteName>(
    name: N,
    ...args: RouteArgs<N>
  ): Promise<T | undefined> {
    return this.push<T>(this.routeNamed(name, ...args))
  }

  pushReplacementNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<unknown> {
    return this.pushReplacement(this.routeNamed(name, ...args))
  }

  pushNamedAndRemoveUntil<N extends RouteName>(
    name: N,
    predicate: RoutePredicate,
    ...args: RouteArgs<N>
  ): Promise<unknown> {
    return this.pushAndRemoveUntil(this.routeNamed(name, ...args), predicate)
  }

  /** The stack, bottom first; a new array after every change. */
  get entries(): readonly RouteEntry[] {
    return this.snapshot
  }

  get top(): Route {
    return this.slots[this.slots.length - 1].entry.route
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  canPop(): boolean {
    return this.slots.length > 1
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.slots = [...this.slots, this.slot(route, resolve as (r: unknown) => void)]
      this.changed()
    })
  }

  /** Closes the top route with `result`; nothing happens at the bottom route. */
  pop(result?: unknown): void {
    if (!this.canPop()) {
      log.warn('NavigatorState: pop at the bottom route was ignored')
      return
    }
    const top = this.slots[this.slots.length - 1]
    this.slots = this.slots.slice(0, -1)
    this.changed()
    top.complete(result)
  }

  /** Puts `route` in place of the top route, which is closed with `result`. */
  pushReplacement<T = unknown>(route: Route, result?: unknown): Promise<T | undefined> {
    return new Promise((resolve) => {
      const old = this.slots[this.slots.length - 1]
      this.slots = [...this.slots.slice(0, -1), this.slot(route, resolve as (r: unknown) => void)]
      this.changed()
      old.complete(result)
    })
  }

  /**
   * Pushes `route`, then removes the routes beneath it down to the first one `predicate` keeps;
   * with a predicate that is always false `route` is left alone on the stack.
   */
  pushAndRemoveUntil<T = unknown>(route: Route, predicate: RoutePredicate): Promise<T | undefined> {
    return new Promise((resolve) => {
      let keep = this.slots.length
      while (keep > 0 && !predicate(this.slots[keep - 1].entry.route)) keep--
      const removed = this.slots.slice(keep)
      this.slots = [...this.slots.slice(0, keep), this.slot(route, resolve as (r: unknown) => void)]
      this.changed()
      for (const slot of removed.reverse()) slot.complete(undefined)
    })
  }

  /** Pops until `predicate` accepts the top route; never below the bottom route. */
  popUntil(predicate: RoutePredicate): void {
    let keep = this.slots.length
    while (keep > 1 && !predicate(this.slots[keep - 1].entry.route)) keep--
    if (keep === this.slots.length) return
    const removed = this.slots.slice(keep)
    this.slots = this.slots.slice(0, keep)
    this.changed()
    for (const slot of removed.reverse()) slot.complete(undefined)
  }

  /** Closes the entry of `route` wherever it is on the stack (a dialog closing itself). */
  removeRoute(route: Route, result?: unknown): void {
    const at = this.slots.findLastIndex((s) => s.entry.route === route)
    if (at < 0) return
    if (this.slots.length === 1) {
      log.warn('NavigatorState: the bottom route cannot be removed')
      return
    }
    const [removed] = this.slots.splice(at, 1)
    this.slots = [...this.slots]
    this.changed()
    removed.complete(result)
  }

  /** The device's back: closes the top route when it lets back close it. Tells whether it did. */
  handleBack(): boolean {
    if (!this.canPop() || this.top.backDismissible === false) return false
    this.pop()
    return true
  }

  showDialog<T = unknown>(options: DialogOptions<T>): Promise<T | undefined> {
    const { builder, barrierDismissible = true, backDismissible = true, name, dialogProps } = options
    const route: Route = {
      name,
      opaque: false,
      backDismissible,
      build: () =>
        createElement(DialogRoute, {
          content: builder(close),
          barrierDismissible,
          backDismissible,
          dialogProps,
          onDismiss: () => this.removeRoute(route),
        }),
    }
    const close = (result?: T) => this.removeRoute(route, result)
    return this.push<T>(route)
  }

  showSnackBar(options: SnackBarOptions): void {
    // over a dialog the screen's bottom bar is covered: the snack bar keeps to the bottom
    this.snackBar.show(options, { overPage: this.top.opaque !== false })
  }

  hideSnackBar(): void {
    this.snackBar.hide()
  }

  private slot(route: Route, complete: (result: unknown) => void): Slot {
    return { entry: { key: this.nextKey++, route }, complete }
  }

  private changed(): void {
    this.snapshot = this.slots.map((s) => s.entry)
    this.snackBar.setOverDialog(
      this.slots.length > 0 && this.top.opaque === false,
      this.slots.at(-1)?.entry.key ?? 0,
    )
    for (const listener of Array.from(this.listeners)) listener()
  }
}
