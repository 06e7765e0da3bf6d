/** Two-sided outcome: remote calls return one of these and never throw. */
export type Result<F, V> = Failure<F> | Success<V>

export interface Failure<F> {
  readonly ok: false
  readonly failure: F
}

export interface Success<V> {
  readonly ok: true
  readonly value: V
}

export function failure<F>(value: F): Failure<F> {
  return { ok: false, failure: value }
}

export function success<V>(value: V): Success<V> {
  return { ok: true, value }
}

/**
 * Testing `ok` narrows the union, so exactly one handler runs and its return value is handed back
 * unchanged. A handler that throws is not caught here; the error reaches the caller.
 */
export function fold<F, V, R>(result: Result<F, V>, onFailure: (f: F) => R, onSuccess: (v: V) => R): R {
  return result.ok ? onSuccess(result.value) : onFailure(result.failure)
}
