/**
 * A failure of the HTTP transport itself (no answer at all), as opposed to an answer with a bad status.
 * The transport's own error is kept as `cause`, so a refused or dropped connection can still be told apart.
 */
export class HttpClientException extends Error {
  readonly url?: string

  constructor(message: string, options: { url?: string; cause?: unknown } = {}) {
    super(message, { cause: options.cause })
    this.name = 'HttpClientException'
    if (options.url !== undefined) this.url = options.url
  }
}

/**
 * The answer was a redirect the client does not follow: to another origin (it would carry the tokens
 * there and trust what that origin says), one it cannot see (a browser's opaque redirect), or too many.
 */
export class RedirectRefusedException extends HttpClientException {
  constructor(message: string, options: { url?: string } = {}) {
    super(message, options)
    this.name = 'RedirectRefusedException'
  }
}

/** The answer's body grew past the size the caller accepts; reading stopped there. */
export class AnswerTooLargeException extends HttpClientException {
  readonly maxBytes: number

  constructor(maxBytes: number, options: { url?: string } = {}) {
    super(`The answer is larger than ${maxBytes} bytes`, options)
    this.name = 'AnswerTooLargeException'
    this.maxBytes = maxBytes
  }
}
