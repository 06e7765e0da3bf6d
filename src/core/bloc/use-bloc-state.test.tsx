/*
 * Exercises the state hook and the provider lookup through rendered components, with small cubits
 * as holders. The first group drives one cubit inside `act` and counts renders, to tell which
 * state changes reach a component. The second nests and rerenders providers, counting factory
 * calls to see when a holder is made and which list answers a lookup. The cases that expect a
 * throw silence `console.error` around the render and restore it in `finally`.
 */
import { act, render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { BlocProvider, provideBloc, useBloc, type BlocFactory } from './bloc-provider.tsx'
import { Cubit } from './cubit.ts'
import { useBlocState } from './use-bloc-state.ts'

interface Form {
  readonly name: string
  readonly tags: readonly string[]
}

class FormCubit extends Cubit<Form> {
  constructor() {
    super({ name: 'a', tags: ['x'] })
  }
  rename(name: string) {
    this.emit({ ...this.state, name })
  }
  retag(tags: string[]) {
    this.emit({ ...this.state, tags })
  }
}

describe('useBlocState', () => {
  it('re-renders on a new state, and with a selector only when the selected part changes', () => {
    const cubit = new FormCubit()
    // Raised in the body of `Tags`, so it counts renders of that component and not emitted states.
    let tagRenders = 0
    function Name() {
      return <p>name {useBlocState(cubit).name}</p>
    }
    function Tags() {
      // a new array each time: equal contents must not count as a change
      const tags = useBlocState(cubit, (s) => [...s.tags])
      tagRenders++
      return <p>tags {tags.join(',')}</p>
    }
    render(
      <>
        <Name />
        <Tags />
      </>,
    )
    // The later checks compare with this baseline, so they depend on added renders and not on how
    // many the first mount took.
    const rendersAtStart = tagRenders
    // The state object is new but carries the same tags. The selector still builds a fresh
    // `['x']`, which equals the last selection, so `Name` changes and `Tags` does not render.
    act(() => cubit.rename('b'))
    expect(screen.getByText('name b')).toBeInTheDocument()
    expect(tagRenders).toBe(rendersAtStart)
    // Here the source array is new as well. Only a comparison by contents can find `['x']`
    // unchanged.
    act(() => cubit.retag(['x']))
    expect(tagRenders).toBe(rendersAtStart)
    act(() => cubit.retag(['x', 'y']))
    expect(screen.getByText('tags x,y')).toBeInTheDocument()
    expect(tagRenders).toBe(rendersAtStart + 1)
  })
})

describe('BlocProvider', () => {
  class OtherCubit extends Cubit<number> {
    constructor(start: number) {
      super(start)
    }
  }

  it('creates each holder once, on first use, and the nearest provider answers', () => {
    let made = 0
    const outer = [
      provideBloc(FormCubit, () => {
        made++
        return new FormCubit()
      }),
      provideBloc(OtherCubit, () => new OtherCubit(1)),
    ]
    const inner = [provideBloc(OtherCubit, () => new OtherCubit(2))]
    // Gathers the holder that every `Reader` render received. A set of size 1 then proves that
    // both readers, at both depths, share one instance.
    const seen: FormCubit[] = []
    function Reader({ label }: { label: string }) {
      const form = useBloc(FormCubit)
      seen.push(form)
      return (
        <p>
          {label} {useBlocState(useBloc(OtherCubit))}
        </p>
      )
    }
    // With no child to ask for a holder, the factory must not have run. This is what separates
    // creation on first use from creation on mount.
    const { rerender } = render(<BlocProvider blocs={outer}>{null}</BlocProvider>)
    expect(made).toBe(0)
    const tree = (
      <BlocProvider blocs={outer}>
        <Reader label="outer" />
        <BlocProvider blocs={inner}>
          <Reader label="inner" />
        </BlocProvider>
      </BlocProvider>
    )
    rerender(tree)
    rerender(tree)
    expect(screen.getByText('outer 1')).toBeInTheDocument()
    expect(screen.getByText('inner 2')).toBeInTheDocument()
    expect(made).toBe(1)
    expect(new Set(seen).size).toBe(1)
  })

  it('takes the later holders once their code has come, and its own list before them', () => {
    // `later` reads this variable at each call, so assigning it between renders plays the moment
    // the code arrives.
    let arrived: readonly BlocFactory<unknown>[] | null = null
    let asked = 0
    const later = () => {
      asked++
      return arrived
    }
    function Reader() {
      return <p>other {useBlocState(useBloc(OtherCubit))}</p>
    }
    function Form() {
      return <p>form {useBlocState(useBloc(FormCubit)).name}</p>
    }
    const own = [provideBloc(FormCubit, () => new FormCubit())]
    // React reports a render error on the console. The `finally` puts the real function back even
    // when the expectation fails, so other tests keep their output.
    const quiet = console.error
    console.error = () => {}
    try {
      expect(() =>
        render(
          <BlocProvider blocs={own} later={later}>
            <Reader />
          </BlocProvider>,
        ),
      ).toThrow('useBloc: no BlocProvider gives OtherCubit')
    } finally {
      console.error = quiet
    }
    // Both lists now offer `FormCubit`. The late one is renamed to 'later', so finding 'form a'
    // shows that the provider's own list was consulted first.
    arrived = [
      provideBloc(OtherCubit, () => new OtherCubit(3)),
      provideBloc(FormCubit, () => {
        const late = new FormCubit()
        late.rename('later')
        return late
      }),
    ]
    const { rerender } = render(
      <BlocProvider blocs={[provideBloc(FormCubit, () => new FormCubit())]} later={later}>
        <Form />
        <Reader />
      </BlocProvider>,
    )
    expect(screen.getByText('other 3')).toBeInTheDocument()
    expect(screen.getByText('form a')).toBeInTheDocument()
    const askedOnce = asked
    // The own list is now empty, so `OtherCubit` can only come from the holders that already
    // arrived, and the call count must stand still.
    rerender(
      <BlocProvider blocs={[]} later={later}>
        <Reader />
      </BlocProvider>,
    )
    // the code came: the provider asks no more
    expect(asked).toBe(askedOnce)
  })

  it('says which holder is missing', () => {
    function Lost() {
      useBloc(FormCubit)
      return null
    }
    const quiet = console.error
    console.error = () => {}
    try {
      expect(() => render(<Lost />)).toThrow('useBloc: no BlocProvider gives FormCubit')
    } finally {
      console.error = quiet
    }
  })
})
