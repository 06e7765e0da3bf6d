/*
 * Checks a screen whose code is loaded on demand: the loading state, the screen with its props, a
 * failed load with its retry button, and a preload. Each test hands lazyScreen its own stub loader
 * and counts the calls, which shows when a load is reused and when it is repeated.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { lazyScreen } from './lazy-screen.tsx'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

function Greeting({ name }: { name: string }) {
  return <p>Halo {name}</p>
}

describe('lazyScreen', () => {
  it('shows the loading state until the code comes, then the screen with its arguments; a second showing waits for nothing', async () => {
    // Takes over the promise's resolve once load is called, so the test decides when the code
    // arrives and can look at the loading state first.
    let arrive: (screen: typeof Greeting) => void = () => {}
    const load = vi.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)))
    const Lazy = lazyScreen(load)
    const first = render(<Lazy name="Dewi" />)
    expect(screen.getByRole('progressbar', { name: 'Memuat' })).toBeInTheDocument()
    arrive(Greeting)
    expect(await screen.findByText('Halo Dewi')).toBeInTheDocument()
    first.unmount()

    render(<Lazy name="Agus" />)
    // A synchronous lookup on purpose: the screen must be there on the first render, with no
    // loading state in between.
    expect(screen.getByText('Halo Agus')).toBeInTheDocument()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('says so when the code cannot be fetched, and "Coba Lagi" fetches it again', async () => {
    recordLogs()
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(Greeting)
    const Lazy = lazyScreen(load)
    render(<Lazy name="Dewi" />)
    expect(
      await screen.findByText('Halaman tidak dapat dimuat. Periksa koneksi internet, lalu coba lagi.'),
    ).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }))
    expect(await screen.findByText('Halo Dewi')).toBeInTheDocument()
    // The first call rejects and the second succeeds, so two calls show that the failure was not
    // kept.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('preloads without showing, and a failed preload is tried again at the showing', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValueOnce(Greeting)
    const Lazy = lazyScreen(load)
    // A failed preload still resolves, so its caller needs no catch; the showing then calls load
    // again.
    await expect(Lazy.preload()).resolves.toBeUndefined()
    render(<Lazy name="Dewi" />)
    expect(await screen.findByText('Halo Dewi')).toBeInTheDocument()
    expect(load).toHaveBeenCalledTimes(2)
  })
})
