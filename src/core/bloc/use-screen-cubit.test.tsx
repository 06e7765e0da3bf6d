/*
 * Takes one holder through hidden, shown, hidden, shown and unmounted by changing the visibility
 * value around its screen. The holder records its own starts and whether it is following, so each
 * step can compare the whole state.
 */
import { act, render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { ScreenCubit } from './screen-cubit.ts'
import { ScreenVisibility, useScreenCubit } from './use-screen-cubit.ts'

/**
 * `starts` grows with each run of `start`, while `following` is true from `follow` until the
 * function it returned is called.
 */
class Polling extends ScreenCubit<{ starts: number; following: boolean }> {
  constructor() {
    super({ starts: 0, following: false })
  }
  protected override async start(): Promise<void> {
    this.emit({ ...this.state, starts: this.state.starts + 1 })
  }
  protected override follow(): () => void {
    this.emit({ ...this.state, following: true })
    return () => this.emit({ ...this.state, following: false })
  }
}

describe('useScreenCubit', () => {
  it('attaches the holder only while its screen is on view, starting its work once', async () => {
    const holder = new Polling()
    function Screen() {
      // The holder is built outside the screen so the test can read it; the factory only hands it
      // over.
      useScreenCubit(() => holder)
      return null
    }
    const tree = (onView: boolean) => (
      <ScreenVisibility.Provider value={onView}>
        <Screen />
      </ScreenVisibility.Provider>
    )
    const view = render(tree(false))
    expect([holder.isShown, holder.state]).toEqual([false, { starts: 0, following: false }])

    // The async `act` lets the promise from `start` settle before the state is read.
    await act(async () => view.rerender(tree(true)))
    expect([holder.isShown, holder.state]).toEqual([true, { starts: 1, following: true }])

    await act(async () => view.rerender(tree(false)))
    expect([holder.isShown, holder.state.following]).toEqual([false, false])

    // Coming back turns following on again but leaves `starts` at 1.
    await act(async () => view.rerender(tree(true)))
    expect([holder.isShown, holder.state]).toEqual([true, { starts: 1, following: true }])
    view.unmount()
    expect(holder.isShown).toBe(false)
  })
})
