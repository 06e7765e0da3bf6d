import type { Context } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import type { BackOfficeEnv } from './env.ts'
import { readRequestBody } from './request-body.ts'
import type { Json, JsonObject } from './store.ts'

/** Field name -> its error texts, the "errors" member of a 422 answer. */
export type FieldErrors = Record<string, string[]>

/**
 * The answer forms the app's response handler reads: an object with "status", "message" and,
 * on success, "data"; on failure "message" and, for 422, an "errors" object of text lists.
 * 401 answers come in the forms that the app tells apart: only "Unauthenticated." ends the sign-in.
 */
export const answer = {
  ok(c: Context, data: Json, message = 'OK', status: 200 | 201 = 200): Response {
    return c.json({ status: 'success', message, data }, status)
  },

  fail(c: Context, status: ContentfulStatusCode, message: string, extra: JsonObject = {}): Response {
    return c.json({ status: 'error', message, ...extra }, status)
  },

  /** 422 with the field errors; the message is the first error unless given. */
  invalid(c: Context, errors: FieldErrors, message?: string): Response {
    const first = Object.values(errors).flat()[0] ?? 'Data yang dikirim tidak valid.'
    return c.json({ status: 'error', message: message ?? first, errors }, 422)
  },

  /** 400 for a body that is not a JSON object. */
  badBody(c: Context): Response {
    return answer.fail(c, 400, 'Format permintaan tidak valid.')
  },

  /** The sign-in is missing, unknown or expired: the app signs out. */
  unauthenticated(c: Context): Response {
    return answer.fail(c, 401, 'Unauthenticated.')
  },

  /** The staff token is unknown or expired: the app returns to staff selection and keeps the sign-in. */
  staffSessionEnded(c: Context): Response {
    return answer.fail(c, 401, 'Sesi staff berakhir. Silakan pilih staff dan masukkan PIN kembali.')
  },

  /** A staff token of another account or outlet: refused without ending the sign-in. */
  staffInvalid(c: Context): Response {
    return answer.fail(c, 401, 'Staff tidak valid untuk outlet ini.')
  },

  /** A wrong PIN; only on paths that contain "verify-pin", elsewhere a 401 ends the sign-in. */
  wrongPin(c: Context, message = 'PIN salah. Silakan coba lagi.'): Response {
    return answer.fail(c, 401, message)
  },

  /** The sign-in and staff are fine, but this staff member may not do this. */
  forbidden(c: Context, message: string): Response {
    return answer.fail(c, 403, message)
  },

  notFound(c: Context, message = 'Data tidak ditemukan.'): Response {
    return answer.fail(c, 404, message)
  },

  /**
   * The request's JSON body when it is an object sent as JSON, else null (send answer.badBody then):
   * JSON text under another label (multipart, say) is not read as JSON.
   */
  async readObject(c: Context<BackOfficeEnv>): Promise<JsonObject | null> {
    const body = await readRequestBody(c)
    if (body.kind !== 'json') return null
    const value = body.value
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : null
  },
}
