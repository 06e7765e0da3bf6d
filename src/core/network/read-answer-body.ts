import { AnswerTooLargeException } from './http-client-exception.ts'

export interface ReadAnswerBodyOptions {
  /** Ends the read at once with the signal's reason, whatever the transport does with its stream. */
  readonly signal?: AbortSignal
  /** Bytes accepted after decoding (a compressed body counts as it unpacks). */
  readonly maxBytes: number
  /** The request's path, for the failure. */
  readonly url?: string
}

/**
 * The whole body of an answer, read chunk by chunk: the read settles when the signal aborts even if the
 * transport's stream never does (a compressed body being unpacked), and stops with an
 * `AnswerTooLargeException` once the body passes `maxBytes`, so memory never grows past it.
 */
export async function readAnswerBody(
  response: Response,
  options: ReadAnswerBodyOptions,
): Promise<Uint8Array> {
  const { signal, maxBytes } = options
  signal?.throwIfAborted()
  if (!response.body) return new Uint8Array(0)
  const reader = response.body.getReader()
  const chunks: Uint8Array[] = []
  let total = 0
  try {
    for (;;) {
      const { done, value } = await untilAborted(reader.read(), signal)
      if (done) break
      total += value.byteLength
      if (total > maxBytes)
        throw new AnswerTooLargeException(maxBytes, options.url === undefined ? {} : { url: options.url })
      chunks.push(value)
    }
  } catch (error) {
    // not awaited: a stream that ignored the abort may never finish cancelling either
    reader.cancel(error).catch(() => {})
    throw error
  }
  if (chunks.length === 1) return chunks[0]!
  const bytes = new Uint8Array(total)
  let at = 0
  for (const chunk of chunks) {
    bytes.set(chunk, at)
    at += chunk.byteLength
  }
  return bytes
}

/** The promise's outcome, or the signal's reason as soon as it aborts, whichever comes first. */
export function untilAborted<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return promise
  if (signal.aborted) {
    promise.catch(() => {})
    return Promise.reject(signal.reason as unknown)
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => {
      promise.catch(() => {})
      reject(signal.reason as unknown)
    }
    signal.addEventListener('abort', onAbort, { once: true })
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort)
        resolve(value)
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort)
        reject(error)
      },
    )
  })
}
