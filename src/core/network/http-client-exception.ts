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
