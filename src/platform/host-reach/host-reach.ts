/**
 * Whether the server's host can be reached at all: a connection opened within the time limit and
 * closed at once. The connection monitor asks it after a failed server check, to tell a dead network
 * from a server that does not answer; it only feeds diagnostics.
 */
export interface HostReach {
  /** True when a connection to the host of `url` opened within `timeoutMs`. Never throws. */
  canReach(url: string, timeoutMs: number): Promise<boolean>
}
