import { errorKindOf } from '../../shared/describe-error.ts'
const SHORTEST_HIDDEN = 3

function textsIn(value: unknown, into: string[]): void {
  if (typeof value === 'string') {
    if (value.length >= SHORTEST_HIDDEN) into.push(value)
  } else if (Array.isArray(value)) {
    for (const item of value) textsIn(item, into)
  } else if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) textsIn(item, into)
  }
}

/**
 * The description of why a stored value could not be read, for a debug line. Record readers name
 * the offending value in their messages, and a stored value may hold a token, so every text of the
 * stored value is blanked out of the message; a JSON syntax error is described without its message,
 * which quotes the text.
 */
export function describeStoredValueError(error: unknown, stored: string): string {
  if (error instanceof SyntaxError) return 'SyntaxError: not valid JSON'
  const name = errorKindOf(error)
  let message = error instanceof Error ? error.message : ''
  const hidden: string[] = [stored]
  try {
    textsIn(JSON.parse(stored), hidden)
  } catch {
    // not JSON: the whole text is already hidden
  }
  // longest first, so a text is hidden whole before any shorter text inside it
  hidden.sort((a, b) => b.length - a.length)
  for (const text of hidden) {
    message = message.split(text).join('***')
    const quoted = JSON.stringify(text).slice(1, -1)
    if (quoted !== text) message = message.split(quoted).join('***')
  }
  return message ? `${name}: ${message}` : name
}
