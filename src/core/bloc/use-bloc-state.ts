import { useCallback, useRef, useSyncExternalStore } from 'react'
import type { StateSource } from './bloc-base.ts'
import { valueEquals } from './equality.ts'

interface Selection<State, Selected> {
  holder: StateSource<State>
  state: State
  selected: Selected
}

/**
 * The holder's state (or the part `selector` picks), re-rendering the component when it changes.
 * A selected part equal to the last one keeps the last one, so the component does not re-render.
 */
export function useBlocState<State>(holder: StateSource<State>): State
export function useBlocState<State, Selected>(
  holder: StateSource<State>,
  selector: (state: State) => Selected,
): Selected
export function useBlocState<State, Selected>(
  holder: StateSource<State>,
  selector?: (state: State) => Selected,
): State | Selected {
  const last = useRef<Selection<State, State | Selected> | null>(null)
  const subscribe = useCallback((onChange: () => void) => holder.stream.subscribe(onChange), [holder])
  const getSnapshot = (): State | Selected => {
    const state = holder.state
    const previous = last.current
    if (previous && previous.holder === holder && Object.is(previous.state, state)) return previous.selected
    const selected = selector ? selector(state) : state
    if (previous && previous.holder === holder && valueEquals(previous.selected, selected)) {
      last.current = { holder, state, selected: previous.selected }
      return previous.selected
    }
    last.current = { holder, state, selected }
    return selected
  }
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot)
}
