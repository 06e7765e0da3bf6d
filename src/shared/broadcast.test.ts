/*
 * Checks who hears an emitted value: listeners subscribed at that moment, even when another of
 * them throws.
 */
import { describe, expect, it } from 'vitest'
import { Broadcast } from './broadcast.ts'
import { recordLogs } from '../../tests/support/log-recorder.ts'

describe('Broadcast', () => {
  it('delivers only later values, to each listener until it unsubscribes', () => {
    const b = new Broadcast<number>()
    // Nobody is subscribed yet, so 1 must show up in neither list.
    b.emit(1)
    const seenA: number[] = []
    const seenB: number[] = []
    const offA = b.subscribe((v) => seenA.push(v))
    b.subscribe((v) => seenB.push(v))
    b.emit(2)
    offA()
    b.emit(3)
    expect(seenA).toEqual([2])
    expect(seenB).toEqual([2, 3])
  })

  it('keeps delivering when one listener throws', () => {
    const b = new Broadcast<string>()
    const seen: string[] = []
    // Subscribed first because listeners run in insertion order: the second is reached only if
    // this throw is caught.
    b.subscribe(() => {
      throw new Error('boom')
    })
    b.subscribe((v) => seen.push(v))
    const logs = recordLogs()
    b.emit('x')
    expect(seen).toEqual(['x'])
    expect(logs.entries).toEqual([
      { tag: 'Broadcast', level: 'error', text: 'Broadcast: listener failed', details: [new Error('boom')] },
    ])
  })
})
