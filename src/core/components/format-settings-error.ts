function texts(value: unknown): string[] {
  if (typeof value === 'string') return value.trim() ? [value.trim()] : []
  if (Array.isArray(value))
    return value.flatMap((item) => (typeof item === 'string' && item.trim() ? [item.trim()] : []))
  return []
}

/**
 * A settings failure as lines: a JSON object's "message", then, after an empty line, each text of its
 * "errors" object; anything else, or a JSON object that gives no line, stays as it is.
 */
export function formatSettingsError(message: string): string {
  let parsed: unknown
  try {
    parsed = JSON.parse(message)
  } catch {
    return message
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return message
  const body = parsed as Record<string, unknown>
  const head = typeof body.message === 'string' && body.message.trim() ? [body.message.trim()] : []
  const errors = body.errors
  const details =
    typeof errors === 'object' && errors !== null && !Array.isArray(errors)
      ? Object.values(errors).flatMap(texts)
      : []
  const lines = head.length && details.length ? [...head, '', ...details] : [...head, ...details]
  return lines.length ? lines.join('\n') : message
}
