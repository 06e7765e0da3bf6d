/*
 * Mounts a small counter screen plainly and under strict mode, and follows the life of the holder
 * it owns. Each cubit adds itself to a static list when built, so the test can also inspect
 * holders the screen made and then gave up.
 */
import { render, screen } from '@testing-library/react'
import { StrictMode } from 'react'
import { describe, expect, it } from 'vitest'
import { Cubit } from './cubit.ts'
import { useOwnedBloc } from './use-owned-bloc.ts'
import { useBlocState } from './use-bloc-state.ts'

class CounterCubit extends Cubit<number> {
  static made: CounterCubit[] = []
  constructor() {
    super(0)
    CounterCubit.made.push(this)
  }
  bump() {
    this.emit(this.state + 1)
  }
}

function Counter() {
  const cubit = useOwnedBloc(
    () => new CounterCubit(),
    (holder) => holder.bump(),
  )
  return (
    <p>
      count {useBlocState(cubit)} {cubit.isClosed ? 'closed' : 'open'}
    </p>
  )
}

describe('useOwnedBloc', () => {
  it.each([
    ['a plain mount', false],
    ['strict mode, which mounts the screen twice', true],
  ])(
    '%s: the screen follows an open holder, started once, closed when the screen goes',
    async (_, strict) => {
      // The static list outlives a case, so it is emptied to keep the previous row's holders out
      // of the counts.
      CounterCubit.made = []
      const view = render(
        strict ? (
          <StrictMode>
            <Counter />
          </StrictMode>
        ) : (
          <Counter />
        ),
      )
      expect(await screen.findByText('count 1 open')).toBeTruthy()
      const open = CounterCubit.made.filter((c) => !c.isClosed)
      expect(open).toHaveLength(1)
      expect(open[0]!.state).toBe(1)
      view.unmount()
      // Strict mode can render a holder that no effect starts or closes. It stays at 0, which this
      // check accepts.
      expect(CounterCubit.made.every((c) => c.isClosed || c.state === 0)).toBe(true)
      expect(open[0]!.isClosed).toBe(true)
    },
  )
})
