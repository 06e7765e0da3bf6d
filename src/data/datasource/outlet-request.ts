import type { RemoteCall, RemoteCaller } from '../../core/network/remote-caller.ts'
import { failure, success, type Result } from '../../core/result.ts'
import type { UserMessage } from '../../core/utils/user-message.ts'
import { AuthLocalDatasource } from './auth-local-datasource.ts'
import { guardRemote } from './guard-remote.ts'
import { outletRequired } from './outlet-required.ts'
import { RequestHeaders } from './request-headers.ts'

export interface OutletRequestParts {
  readonly outletId: number
  /** "Authorization" and, when stored, "X-Outlet-Staff-Token". */
  readonly headers: Record<string, string>
}

/**
 * The first step of a catalogue request: the stored sign-in, then the staff token, then (without
 * an override) the active outlet. With no outlet at all the request is not made.
 */
export async function prepareOutletRequest(
  auth: AuthLocalDatasource,
  outletIdOverride: number | undefined,
  noOutletMessage: string,
): Promise<Result<UserMessage, OutletRequestParts>> {
  const token = await auth.getToken()
  const staffToken = await auth.getActiveStaffToken()
  const outletId = outletIdOverride ?? (await auth.getActiveOutletId())
  if (outletId == null) return failure(outletRequired(noOutletMessage))
  return success({
    outletId,
    headers: { Authorization: RequestHeaders.bearer(token), ...RequestHeaders.staff(staffToken) },
  })
}

/**
 * A catalogue request that never throws: `send` runs with the parts above; with no outlet nothing
 * is sent.
 */
export function outletRequest<T>(
  auth: AuthLocalDatasource,
  outletIdOverride: number | undefined,
  noOutletMessage: string,
  send: (parts: OutletRequestParts) => Promise<Result<UserMessage, T>>,
): Promise<Result<UserMessage, T>> {
  return guardRemote(async () => {
    const request = await prepareOutletRequest(auth, outletIdOverride, noOutletMessage)
    return request.ok ? send(request.value) : request
  })
}

/** A catalogue call as its data source describes it; the sign-in headers come from the request's parts. */
export type OutletCall<T> = Omit<RemoteCall<T>, 'withAuth' | 'withStaffToken' | 'signal'>

/**
 * Sends a catalogue call under the headers its request read at the start (the caller adds no
 * sign-in headers of its own), followed by the call's own headers.
 */
export function sendOutletCall<T>(
  caller: RemoteCaller,
  parts: OutletRequestParts,
  call: OutletCall<T>,
  signal: AbortSignal | undefined,
): Promise<Result<UserMessage, T>> {
  return caller.call({
    ...call,
    headers: { ...parts.headers, ...call.headers },
    withAuth: false,
    withStaffToken: false,
    ...(signal ? { signal } : {}),
  })
}
