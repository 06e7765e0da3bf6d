/**
 * The services of the running app, as its composition root built them. Screens' `X.instance` names
 * read them here; nothing else writes them but the root's `installAppServices`. Code that is given its
 * services (every service the root builds, every test) never reads this.
 */
const installedServices = new Map<unknown, unknown>()

/** A name for an installed service that has no class of its own (an interface). */
export class InstanceKey<T> {
  declare private readonly type: T
  constructor(readonly name: string) {}
}

type ServiceKey<T> = { readonly prototype: T; readonly name: string } | InstanceKey<T>

/** The installed service of that class or key; fails clearly before the app's root is installed. */
export function installed<T>(key: ServiceKey<T>): T {
  const found = installedServices.get(key)
  if (found === undefined) throw new Error(`${key.name}: the app's services are not installed yet`)
  return found as T
}

/** The installed service, or `fallback` while none is. */
export function installedOr<T>(key: ServiceKey<T>, fallback: T): T {
  return installedServices.has(key) ? (installedServices.get(key) as T) : fallback
}

/** Puts one root's services in place of whatever was installed before. */
export function installServices(entries: ReadonlyArray<readonly [ServiceKey<unknown>, unknown]>): void {
  installedServices.clear()
  for (const [key, value] of entries) installedServices.set(key, value)
}
