import type { Stream } from '../../shared/broadcast.ts'

export type LinkType = 'wifi' | 'mobile' | 'ethernet' | 'none' | 'other'

/** The device's links: the current ones as a list, and a stream of their changes. */
export interface Connectivity {
  checkConnectivity(): Promise<LinkType[]>
  readonly onConnectivityChanged: Stream<LinkType[]>
}
