import type { Context } from 'hono'
import type { BackOfficeEnv } from './env.ts'

/**
 * A request's body read by what its "Content-Type" says it is, and only so: form fields under a
 * multipart or URL-encoded label, JSON text under any other (the app labels it JSON; a hand-made
 * request may leave the label out). A body that is not what its label says (JSON sent as multipart,
 * a form sent as JSON) is `bad`, never read another way.
 */
export type RequestBody =
  | { readonly kind: 'none' }
  | { readonly kind: 'json'; readonly value: unknown }
  | { readonly kind: 'form'; readonly value: Record<string, unknown> }
  | { readonly kind: 'bad' }

const FORM_LABEL = /^(?:multipart\/form-data|application\/x-www-form-urlencoded)\s*(?:;|$)/i

/** Hono keeps what it parsed, so the guards and the route read the same body. */
export async function readRequestBody(c: Context<BackOfficeEnv>): Promise<RequestBody> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return { kind: 'none' }
  const label = (c.req.header('Content-Type') ?? '').trim()
  try {
    if (FORM_LABEL.test(label)) return { kind: 'form', value: await c.req.parseBody() }
    // a body-less request (a delete by its address) has nothing to read
    if ((await c.req.text()).trim() === '') return { kind: 'none' }
    return { kind: 'json', value: await c.req.json() }
  } catch {
    return { kind: 'bad' }
  }
}

/** The fields of a JSON object body or a form body; null for any other. */
export function fieldsOf(body: RequestBody): Record<string, unknown> | null {
  if (body.kind === 'form') return body.value
  if (
    body.kind === 'json' &&
    typeof body.value === 'object' &&
    body.value !== null &&
    !Array.isArray(body.value)
  )
    return body.value as Record<string, unknown>
  return null
}
