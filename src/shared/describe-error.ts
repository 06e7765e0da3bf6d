/** The text of a thrown value for a log line or a stored failure: an error's message, else its text form. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** The same with the error's kind in front ("TypeError: ..."), where the kind tells what went wrong. */
export function describeErrorKind(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error)
}

/** Only the kind of a thrown value, for a log line whose message could carry what must not be logged. */
export function errorKindOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error
}
