/** The text of a thrown value for a log line or a stored failure: an error's message, else its text form. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** The same with the error's kind in front ("TypeError: ..."), where the kind tells what went wrong. */
export function describeErrorKind(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error)
}

/**
 * Only the kind of a thrown value, for a log line whose message could carry what must not be logged;
 * a thrown object with a name (an abort reason from another realm) is named by it.
 */
export function errorKindOf(error: unknown): string {
  return error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error)
    ? String((error as { name: unknown }).name)
    : typeof error
}
