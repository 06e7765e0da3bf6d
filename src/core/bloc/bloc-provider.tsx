import { createContext, useContext, useState, type ReactNode } from 'react'

/** A state holder's class, the key by which screens reach the one instance of it. */
export type BlocType<T> = abstract new (...args: never[]) => T

/** How to make one app-wide holder, made on first use. */
export interface BlocFactory<T> {
  readonly type: BlocType<T>
  readonly create: () => T
}

export function provideBloc<T>(type: BlocType<T>, create: () => T): BlocFactory<T> {
  return { type, create }
}

/**
 * Holders whose code is fetched apart from the provider's own: their factories once that code has
 * come, null before. The screens that use them wait for it before they show.
 */
export type LaterBlocs = () => readonly BlocFactory<unknown>[] | null

class BlocRegistry {
  private readonly made = new Map<BlocType<unknown>, unknown>()
  private readonly factories: Map<BlocType<unknown>, () => unknown>

  constructor(
    factories: readonly BlocFactory<unknown>[],
    private readonly parent: BlocRegistry | null,
    private later: LaterBlocs | null,
  ) {
    this.factories = new Map(factories.map((f) => [f.type, f.create]))
  }

  private factoryOf(type: BlocType<unknown>): (() => unknown) | undefined {
    const own = this.factories.get(type)
    if (own || !this.later) return own
    const more = this.later()
    if (!more) return undefined
    this.later = null
    for (const f of more) if (!this.factories.has(f.type)) this.factories.set(f.type, f.create)
    return this.factories.get(type)
  }

  find<T>(type: BlocType<T>): T | undefined {
    if (this.made.has(type)) return this.made.get(type) as T
    const create = this.factoryOf(type)
    if (!create) return this.parent?.find(type)
    const holder = create() as T
    this.made.set(type, holder)
    return holder
  }
}

const BlocContext = createContext<BlocRegistry | null>(null)

/**
 * Makes the given holders reachable below it with `useBloc`, each created once, when first asked for,
 * and kept for the provider's life. Providers nest; the nearest one that knows a type answers.
 */
export function BlocProvider({
  blocs,
  later,
  children,
}: {
  blocs: readonly BlocFactory<unknown>[]
  /** holders fetched later; asked for when a type the list lacks is asked for */
  later?: LaterBlocs
  children: ReactNode
}) {
  const parent = useContext(BlocContext)
  // the list is read once: holders live as long as the provider
  const [registry] = useState(() => new BlocRegistry(blocs, parent, later ?? null))
  return <BlocContext.Provider value={registry}>{children}</BlocContext.Provider>
}

export function useBloc<T>(type: BlocType<T>): T {
  const registry = useContext(BlocContext)
  const holder = registry?.find(type)
  if (holder === undefined) throw new Error(`useBloc: no BlocProvider gives ${type.name}`)
  return holder
}
