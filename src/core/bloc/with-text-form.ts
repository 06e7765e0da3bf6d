/**
 * Gives a plain event or state value its text form for log lines. The form is not an own enumerable
 * field, so it takes no part in the value's equality.
 */
export function withTextForm<T extends object>(value: T, text: (value: T) => string): T {
  Object.defineProperty(value, 'toString', {
    value: () => text(value),
    enumerable: false,
  })
  return value
}
