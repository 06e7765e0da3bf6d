import { useEffect, useRef, useState } from 'react'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import type { Category } from '../../../data/models/response/category.ts'
import { OutletSessionCubit } from '../../common/outlet/outlet-session-cubit.ts'
import { useOutletChanged } from '../../home/pages/use-outlet-changed.ts'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { SettingCategoryBloc } from '../bloc/setting-category/setting-category-bloc.ts'
import { DeleteCategory, FetchCategories } from '../bloc/setting-category/setting-category-event.ts'
import type { SettingCategoryState } from '../bloc/setting-category/setting-category-state.ts'
import { confirmDelete } from './confirm-delete.ts'
import { useCatalogueAccess } from './use-catalogue-access.ts'
import { showSettingSnack } from './setting-snack.ts'

export interface CategoryListFollower {
  readonly state: SettingCategoryState
  /** true until the staff on duty is known to be one who may change categories */
  readonly readOnly: boolean
  /** the list received last */
  readonly received: readonly Category[]
  /** Opens the list's form: while it is open the form announces its own success and the list stays silent. */
  readonly whileFormOpen: <T>(open: () => Promise<T>) => Promise<T>
  /** asks for the list again */
  readonly refresh: () => Promise<void>
  /** asks first, then deletes; the phone quotes the name in curly quotes, the tablet in straight ones */
  readonly remove: (category: Category) => Promise<void>
}

/**
 * What both category lists do with the app-wide state holder: follow its state and the role, ask for the list when shown and when
 * the outlet changes (emptying the old one at once), keep the last list, and announce a change once.
 */
export function useCategoryListFollower(
  navigator: NavigatorState,
  layout: 'phone' | 'tablet',
): CategoryListFollower {
  const bloc = useBloc(SettingCategoryBloc)
  const state = useBlocState(bloc)
  const readOnly = useCatalogueAccess() !== 'manage'
  const [received, setReceived] = useState<readonly Category[]>([])
  const formOpen = useRef(false)
  const outletSession = useBloc(OutletSessionCubit)

  useEffect(() => {
    const unsubscribe = bloc.stream.subscribe((state) => {
      if (state.type === 'CategorySuccess') setReceived(state.categories)
      else if (state.type === 'CategoryDeleted') showSettingSnack(navigator, state.message, 'success')
      else if (state.type === 'CategorySuccessAction' && !formOpen.current)
        showSettingSnack(navigator, state.message, 'success')
    })
    bloc.add(new FetchCategories(navigator))
    return unsubscribe
  }, [bloc, navigator])

  useOutletChanged(outletSession, () => {
    setReceived([])
    bloc.add(new FetchCategories(navigator))
  })

  return {
    state,
    readOnly,
    received,
    whileFormOpen: async (open) => {
      formOpen.current = true
      try {
        return await open()
      } finally {
        formOpen.current = false
      }
    },
    refresh: async () => bloc.add(new FetchCategories(navigator)),
    remove: async (category) => {
      if (!(await confirmDelete(navigator, 'Category', category.name, layout))) return
      if (category.id !== null) bloc.add(new DeleteCategory(String(category.id), navigator))
    },
  }
}
