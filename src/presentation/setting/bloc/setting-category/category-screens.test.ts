/*
 * Drives the category list and form cubits against one running back office, with a new testbed and
 * category bloc for each test. A test puts a staff member on duty, attaches a cubit to the shared
 * bloc, then calls the cubit's methods as a screen would. Results are read from the cubit's state,
 * from the navigator's routes and snack bar, and from the server's own store or request count.
 * Work finishes asynchronously, so steps wait with `bed.until` for a visible result before going
 * on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogueHolders, onDuty } from '../../../../../tests/support/catalogue-holders.ts'
import { screenTestbed, type ScreenTestbed } from '../../../../../tests/support/screen-testbed.ts'
import { startBackOffice, type RunningBackOffice } from '../../../../../tools/backoffice/server.ts'
import type { Category } from '../../../../data/models/response/category.ts'
import { CategoryFormCubit, type CategoryFormCubitOptions } from './category-form-cubit.ts'
import { CategoryListCubit } from './category-list-cubit.ts'
import type { SettingCategoryBloc } from './setting-category-bloc.ts'
import { AddCategory } from './setting-category-event.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

let bo: RunningBackOffice
let bed: ScreenTestbed
let categories: SettingCategoryBloc
/**
 * Release functions returned by `attach()`, kept here so that `afterEach` runs them even when a
 * test fails halfway.
 */
const detach: (() => void)[] = []

beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(() => bo.close())
beforeEach(async () => {
  recordLogs()
  bed = await screenTestbed(bo)
  await bed.signIn({ outletId: 1 })
  // Needs the sign-in before it: the outlet session is filled from the stored auth data, and the
  // `!` relies on that data being there.
  await bed.outletSession.hydrateFromAuth((await bed.root.auth.getAuthData())!)
  categories = catalogueHolders(bed.root).categories
})
afterEach(async () => {
  // `splice(0)` empties the array as it hands over the functions, so none of them runs again after
  // the next test. Cubits are detached before their bloc and the testbed close.
  for (const release of detach.splice(0)) release()
  categories.close()
  await bed.close()
  vi.restoreAllMocks()
})

/**
 * A fixed 30 ms pause, for checks that something did not happen (a second save, a request), where
 * there is no result to wait for.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 30))
const live = (outletId: number) =>
  bo.store.data.categories.filter((c) => c.outlet_id === outletId && c.deleted_at === null).map((c) => c.name)

/**
 * Attaches a phone list and waits for rows or an error. Set the staff member on duty before
 * calling it. The default `openForm` resolves at once; a test that counts forms or holds one open
 * passes its own.
 */
async function listShown(openForm: (category: Category | null) => Promise<unknown> = async () => {}) {
  const cubit = new CategoryListCubit({
    categories,
    outletSession: bed.outletSession,
    auth: bed.root.auth,
    navigator: bed.navigator,
    layout: 'phone',
    openForm,
  })
  detach.push(cubit.attach())
  await bed.until(() => cubit.state.categories.length > 0 || cubit.state.error !== null, 'the list')
  await settled()
  return cubit
}

describe('the category list', () => {
  it.each([
    ['a supervisor', 'spv', false],
    ['a supervisor written in capitals', ' SPV ', false],
    ['a cashier', 'KASIR', true],
    ['a role the app does not know', 'manager', true],
    ['nobody on duty', null, true],
  ])('%s: read-only %s once the role is read, and read-only before that', async (_, role, readOnly) => {
    await onDuty(bed, role)
    let opened = 0
    const cubit = new CategoryListCubit({
      categories,
      outletSession: bed.outletSession,
      auth: bed.root.auth,
      navigator: bed.navigator,
      layout: 'phone',
      openForm: async () => {
        opened++
      },
    })
    // Checked before `attach()`, while no role has been read: a supervisor's list starts read-only
    // too.
    expect(cubit.state.readOnly).toBe(true)
    detach.push(cubit.attach())
    await bed.until(() => cubit.state.categories.length > 0, 'the list')
    await settled()
    expect(cubit.state.readOnly).toBe(readOnly)
    // a read-only list opens no form
    await cubit.add()
    expect(opened).toBe(readOnly ? 0 : 1)
  })

  it('follows a hand-over while it shows: a cashier on duty can no longer open a form, a supervisor again can', async () => {
    await onDuty(bed, 'spv')
    let opened = 0
    const cubit = await listShown(async () => {
      opened++
    })
    expect(cubit.state.readOnly).toBe(false)
    await onDuty(bed, 'kasir')
    // Without this wait `add()` could still run under the supervisor's rights, as the cubit hears
    // of the hand-over asynchronously.
    await bed.until(() => cubit.state.readOnly, 'read-only for the cashier')
    await cubit.add()
    expect(opened).toBe(0)
    await onDuty(bed, 'spv')
    await bed.until(() => !cubit.state.readOnly, 'open to the supervisor again')
    await cubit.add()
    expect(opened).toBe(1)
  })

  it('empties the list at once when the outlet changes, then shows the new outlet’s', async () => {
    await onDuty(bed, 'spv')
    const cubit = await listShown()
    expect(cubit.state.categories.map((c) => c.name)).toEqual(live(1))
    const braga = bed.outletSession.state.memberships.find((m) => m.resolvedOutletId === 2)!
    // Not awaited yet, because the empty list exists only between the two outlets and could be
    // missed once the switch has finished.
    const switching = bed.outletSession.activateWithoutPin(braga)
    await bed.until(() => cubit.state.categories.length === 0, 'the old list gone')
    await switching
    expect(cubit.state.readOnly).toBe(true)
    await bed.until(() => cubit.state.categories.length > 0, 'the new list')
    expect(cubit.state.categories.map((c) => c.name)).toEqual(live(2))
  })

  it('asks before a delete: Cancel sends nothing, Delete removes it and tells the server’s confirmation', async () => {
    await onDuty(bed, 'spv')
    const cubit = await listShown()
    const kopi = cubit.state.categories.find((c) => c.name === 'Kopi')!
    // `remove` stays pending until the dialog is answered, so awaiting it here would hang. The
    // popped value is the answer: false cancels, true deletes.
    const asking = cubit.remove(kopi)
    await bed.until(() => bed.routes().at(-1) === 'confirm-dialog', 'the question')
    bed.navigator.pop(false)
    await asking
    expect(live(1)).toContain('Kopi')

    const again = cubit.remove(kopi)
    await bed.until(() => bed.routes().at(-1) === 'confirm-dialog', 'the question')
    bed.navigator.pop(true)
    await again
    await bed.until(() => bed.snack() !== null, 'the announcement')
    expect(bed.snack()).toBe('Kategori berhasil dihapus')
    // The bloc announces the delete before it reloads, so the shorter list needs a wait of its
    // own.
    await bed.until(() => !cubit.state.categories.some((c) => c.name === 'Kopi'), 'the new list')
    expect(live(1)).not.toContain('Kopi')
  })

  it('stays silent about a save while its form is open, the form says it; and tells one made elsewhere', async () => {
    await onDuty(bed, 'spv')
    let closeForm = () => {}
    // The form counts as open while this promise is pending; `closeForm` resolves it and lets
    // `add()` return.
    const cubit = await listShown(() => new Promise<void>((resolve) => (closeForm = resolve)))
    const opening = cubit.add()
    categories.add(new AddCategory('Musiman', bed.navigator))
    // The bloc emits its success before the reload, so once the new name is listed the moment for
    // an announcement has passed and the null snack bar below is no accident of timing.
    await bed.until(() => cubit.state.categories.some((c) => c.name === 'Musiman'), 'the new list')
    expect(bed.snack()).toBeNull()
    closeForm()
    await opening

    categories.add(new AddCategory('Promo', bed.navigator))
    await bed.until(() => bed.snack() !== null, 'the announcement')
    expect(bed.snack()).toBe('Category added successfully')
  })
})

describe('the category form', () => {
  // Attaches a form for a new category with a supervisor on duty. `saved` grows by one for each
  // `onSaved` call, and `options` is spread last so that it overrides the defaults.
  async function formShown(options: Partial<CategoryFormCubitOptions> = {}) {
    await onDuty(bed, 'spv')
    const saved: string[] = []
    const cubit = new CategoryFormCubit({
      categories,
      navigator: bed.navigator,
      category: null,
      onSaved: () => saved.push('saved'),
      refusalShown: 'snack',
      ...options,
    })
    detach.push(cubit.attach())
    return { cubit, saved }
  }

  it('refuses a blank name with both messages and sends nothing', async () => {
    const { cubit } = await formShown()
    const before = bo.control.snapshot().received
    cubit.typeName('   ')
    expect(cubit.state.nameError).toBeNull()
    cubit.submit()
    expect(cubit.state.nameError).toBe('Category name is required')
    expect(bed.snack()).toBe('Category name cannot be empty')
    cubit.typeName('Teh')
    expect(cubit.state.nameError).toBeNull()
    await settled()
    expect(bo.control.snapshot().received).toBe(before)
  })

  it('saves the trimmed name once, even when "Save" is pressed twice, and closes with the success told', async () => {
    const { cubit, saved } = await formShown()
    cubit.typeName('  Musiman  ')
    cubit.submit()
    // Pressed again in the same tick, before the first save can have been answered; one `saved`
    // entry and one row on the server show that it was ignored.
    cubit.submit()
    await bed.until(() => saved.length > 0, 'the save')
    await settled()
    expect(saved).toEqual(['saved'])
    expect(bed.snack()).toBe('Category added successfully')
    expect(live(1).filter((n) => n === 'Musiman')).toHaveLength(1)
  })

  it.each([
    ['the phone page', 'snack', null, 'Nama kategori sudah dipakai.'],
    ['the tablet dialog', 'inline', 'Nama kategori sudah dipakai.', null],
  ] as const)('%s keeps a refused name, saying why', async (_, refusalShown, inline, snack) => {
    const { cubit, saved } = await formShown({ refusalShown })
    cubit.typeName('kopi')
    cubit.submit()
    // Accepts the refusal in either place, so that one shown in the wrong place fails the
    // comparison below instead of timing out here.
    await bed.until(
      () => !cubit.state.saving && (cubit.state.refusal !== null || bed.snack() !== null),
      'the refusal',
    )
    expect([cubit.state.refusal, bed.snack(), saved]).toEqual([inline, snack, []])
    expect(cubit.state.name).toBe('kopi')
  })
})
