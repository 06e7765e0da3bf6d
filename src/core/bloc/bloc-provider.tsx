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

class BlocRegistry {
  private readonly made = new Map<BlocType<unknown>, unknown>()
  private readonly factories: Map<BlocType<unknown>, () => unknown>

  constructor(
    factories: readonly BlocFactory<unknown>[],
    private readonly parent: BlocRegistry | null,
  ) {
    this.factories = new Map(factories.map((f) => [f.type, f.create]))
  }

  find<T>(type: BlocType<T>): T | undefined {
    if (this.made.has(type)) return this.made.get(type) as T
    const create = this.factories.get(type)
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
export function BlocProvider({ blocs, children }: { blocs: readonly BlocFactory<unknown>[]; children: ReactNode }) {
  const parent = useContext(BlocContext)
  // the list is read once: holders live as long as the provider
  const [registry] = useState(() => new BlocRegistry(blocs, parent))
  return <BlocContext.Provider value={registry}>{children}</BlocContext.Provider>
}

export function useBloc<T>(type: BlocType<T>): T {
  const registry = useContext(BlocContext)
  const holder = registry?.find(type)
  if (holder === undefined) throw new Error(`useBloc: no BlocProvider gives ${type.name}`)
  return holder
}
