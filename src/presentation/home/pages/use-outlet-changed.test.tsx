/*
 * Counts, row by row, how often useOutletChanged runs its callback for a given run of outlet
 * states. A component that does nothing but call the hook is rendered over a hand-driven session,
 * the row's ids are pushed through it, and the number of calls is compared with the last column.
 */
import { act, render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { Cubit } from '../../../core/bloc/cubit.ts'
import { useOutletChanged } from './use-outlet-changed.ts'

interface Session {
  readonly activeOutlet: { readonly id: number } | null
  readonly isLoading: boolean
}

/** A state holder shaped like the outlet session, driven by hand. */
class SessionHolder extends Cubit<Session> {
  constructor(first: number | null) {
    super({ activeOutlet: first === null ? null : { id: first }, isLoading: false })
  }
  put(id: number | null, isLoading = false) {
    this.emit({ activeOutlet: id === null ? null : { id }, isLoading })
  }
}

function Listener({ session, onChanged }: { session: SessionHolder; onChanged: () => void }) {
  useOutletChanged(session, onChanged)
  return null
}

describe('useOutletChanged', () => {
  // In the third column null means no active outlet, and -1 is the table's own mark for the first
  // outlet emitted again with isLoading true. In "gone, then back" the null becomes the remembered
  // id, so the returning 1 differs from it and counts once.
  it.each<[string, number | null, (number | null)[], number]>([
    ['a first outlet after none', null, [1], 1],
    ['the same outlet activated again', 1, [1], 0],
    ['the same outlet in another state (loading)', 1, [-1], 0],
    ['another outlet', 1, [2], 1],
    ['the outlet gone, then back', 1, [null, 1], 1],
    ['two changes', 1, [2, 3], 2],
  ])('%s: %i reload(s)', (_name, first, next, reloads) => {
    const session = new SessionHolder(first)
    let calls = 0
    render(<Listener session={session} onChanged={() => calls++} />)
    // The hook subscribes in an effect, so the states are pushed only after render has run it.
    act(() => {
      for (const id of next) {
        if (id === -1) session.put(first, true)
        else session.put(id)
      }
    })
    expect(calls).toBe(reloads)
  })
})
