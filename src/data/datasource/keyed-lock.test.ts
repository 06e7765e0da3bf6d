/*
 * Exercises the per-key queue with tasks that are held open, fail or return a value, checking
 * order, independence of keys and the forgetting of idle ones.
 */
import { describe, expect, it } from 'vitest'
import { KeyedLock } from './keyed-lock.ts'

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('KeyedLock', () => {
  it('runs read-change-write tasks of one key one after another, so no change is lost', async () => {
    const lock = new KeyedLock()
    let stored: string[] = []
    const append = (item: string) =>
      lock.run('list', async () => {
        // The copy is taken before the task yields. Without the lock all four tasks would copy the
        // empty list, and the last write would leave one item instead of four.
        const read = [...stored]
        await tick()
        stored = [...read, item]
      })
    await Promise.all(['a', 'b', 'c', 'd'].map(append))
    expect(stored).toEqual(['a', 'b', 'c', 'd'])
  })

  it('lets other keys run meanwhile, keeps going after a failure and forgets idle keys', async () => {
    const lock = new KeyedLock()
    const order: string[] = []
    let release!: () => void
    const held = lock.run('a', () =>
      new Promise<void>((resolve) => (release = resolve)).then(() => void order.push('a1')),
    )
    // The throw is synchronous, yet it surfaces as a rejection because the lock calls the task
    // inside `then`.
    const failing = lock.run('a', () => {
      throw new Error('boom')
    })
    const after = lock.run('a', () => void order.push('a3'))
    await lock.run('b', () => void order.push('b1'))
    expect(order).toEqual(['b1'])
    expect(lock.isBusy('a')).toBe(true)
    release()
    await held
    await expect(failing).rejects.toThrow('boom')
    await after
    expect(order).toEqual(['b1', 'a1', 'a3'])
    // The lock drops a key in a promise callback that runs after the task's own result settles, so
    // a timer turn lets that callback finish first.
    await tick()
    expect(lock.isBusy('a')).toBe(false)
    expect(lock.isBusy('b')).toBe(false)
  })

  it('hands back what the task returns', async () => {
    expect(await new KeyedLock().run('k', async () => 42)).toBe(42)
  })
})
