/*
 * Exercises the category bloc against a fixture with a controllable server, a local database and a
 * connection that can be cut. Each test gets a new fixture and bloc and collects the published
 * states in an array. The fetch helper raises the event, waits for the loading state and the
 * outcome, then reduces the outcome to sorted names or a failure message. Tests combine calls of
 * it with changes of connection, server answer or outlet, so a later fetch often depends on the
 * cache an earlier one filled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sellingFixture, type SellingFixture } from '../../../../../tests/support/selling-fixture.ts'
import { until } from '../../../../../tests/support/until.ts'
import { UserMessage } from '../../../../core/utils/user-message.ts'
import { CategoryLocalDatasource } from '../../../../data/datasource/category-local-datasource.ts'
import { CategoryRemoteDatasource } from '../../../../data/datasource/category-remote-datasource.ts'
import { CategoryBloc } from './category-bloc.ts'
import { CategoryEvent } from './category-event.ts'
import type { CategoryState } from './category-state.ts'
import { categoryRepository } from '../../../../../tests/support/catalogue-holders.ts'

let fx: SellingFixture
let local: CategoryLocalDatasource
let bloc: CategoryBloc
let published: CategoryState[]

beforeEach(async () => {
  fx = await sellingFixture()
  local = new CategoryLocalDatasource({ database: fx.database })
  bloc = new CategoryBloc(
    new CategoryRemoteDatasource(fx.device.client, { auth: fx.device.auth }),
    local,
    fx.connection,
  )
  published = []
  bloc.stream.subscribe((s) => published.push(s))
})
afterEach(() => fx.close())

/**
 * Reads the server's store at the moment of the call, leaves out deleted rows and sorts, so the
 * comparisons say nothing about display order.
 */
const serverNames = (outletId: number) =>
  fx.bo.store.data.categories
    .filter((c) => c.outlet_id === outletId && c.deleted_at === null)
    .map((c) => c.name)
    .sort()

/** Raises a fetch and gives what it published after its loading state. */
async function fetch(): Promise<string[] | string | UserMessage> {
  // Remembers how many states exist already, so a second fetch in one test doesn't mistake the
  // earlier outcome for its own.
  const from = published.length
  bloc.add(CategoryEvent.fetchCategories())
  await until(() => published.length >= from + 2, 'the categories')
  expect(published[from]?.type).toBe('loading')
  const state = bloc.state
  if (state.type === 'success') return state.categories.map((c) => c.name ?? '').sort()
  if (state.type === 'failure') return state.message
  throw new Error(String(state))
}

describe('CategoryBloc', () => {
  it("online: the server's categories, kept in the cache for later offline use", async () => {
    expect(await fetch()).toEqual(serverNames(1))
    await fx.offline()
    expect(await fetch()).toEqual(serverNames(1))
  })

  // The set-up steps are functions because the table is built before beforeEach has assigned the
  // fixture.
  it.each([
    ['offline', 'No internet connection. Please connect to load categories.', () => fx.offline()],
    [
      'with the server failing',
      'Network error. No cached categories available.',
      async () => fx.bo.control.set({ status: 503, path: '/api/categories' }),
    ],
  ])('%s and no cache: the failure text', async (_case, text, setUp) => {
    await setUp()
    expect(await fetch()).toBe(text)
  })

  it('a server failure falls back to the cache; a bot challenge does not', async () => {
    // Fills the cache, so the server error below has a list to fall back on.
    await fetch()
    fx.bo.control.set({ status: 500, path: '/api/categories' })
    expect(await fetch()).toEqual(serverNames(1))
    // The cache is still filled here, so getting the challenge failure shows that the bloc did not
    // read it.
    fx.bo.control.set({ challenge: true, path: '/api/categories' })
    const challenge = await fetch()
    expect(challenge).toBeInstanceOf(UserMessage)
    expect((challenge as UserMessage).actionText).toBe('Verifikasi')
  })

  it('a failing cache write still shows the server list; anything thrown is the load failure', async () => {
    vi.spyOn(local, 'saveCategories').mockRejectedValueOnce(new Error('disk full'))
    expect(await fetch()).toEqual(serverNames(1))
    vi.spyOn(local, 'getCategories').mockRejectedValueOnce(new Error('closed'))
    // Going offline leads straight to the rejected cache read, which ends in the outer catch and
    // not in the text for a missing cache.
    await fx.offline()
    expect(await fetch()).toBe('Failed to load categories. Please try again.')
  })

  it('a category made on the device stays, marked, in the list the server sends until the queue sent it', async () => {
    await fetch()
    await fx.offline()
    const categories = categoryRepository(fx.root, { local, queue: fx.queue })
    expect((await categories.addCategory(null, 'Musiman')).ok).toBe(true)
    await fx.online()

    // The new name is added by hand because the server's store does not have it yet; it comes from
    // the merge done while saving to the cache.
    expect(await fetch()).toEqual([...serverNames(1), 'Musiman'].sort())
    const musiman =
      bloc.state.type === 'success' ? bloc.state.categories.find((c) => c.name === 'Musiman') : null
    expect(musiman?.awaitingSync).toBe(true)
  })

  it('after an outlet change a fetch shows the new outlet', async () => {
    expect(await fetch()).toEqual(serverNames(1))
    await fx.chooseOutlet(2)
    await fx.chooseStaff(21)
    expect(await fetch()).toEqual(serverNames(2))
  })
})
