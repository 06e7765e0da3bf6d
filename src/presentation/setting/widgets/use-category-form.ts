import { useEffect, useRef, useState } from 'react'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import type { Category } from '../../../data/models/response/category.ts'
import { BLANK_CATEGORY_NAME, SettingCategoryBloc } from '../bloc/setting-category/setting-category-bloc.ts'
import { AddCategory, UpdateCategory } from '../bloc/setting-category/setting-category-event.ts'
import { showSettingSnack } from './setting-snack.ts'

export const CATEGORY_NAME_REQUIRED = 'Category name is required'

export interface CategoryFormModel {
  readonly name: string
  readonly setName: (name: string) => void
  /** the line under the field, once "Save" was pressed and while the name is blank */
  readonly nameError: string | null
  /** a request of the state holder runs: "Save" reads "Saving..." and is disabled */
  readonly loading: boolean
  readonly submit: () => void
}

/**
 * The name field and the save of the category forms of both layouts. A blank name is refused with
 * a message and sends nothing; one save at a time; only this form's own answer is taken: a success
 * is announced here (the list beneath stays silent) and hands over to `onSaved`.
 */
export function useCategoryForm(
  category: Category | null,
  navigator: NavigatorState,
  { onSaved, onRefused }: { onSaved: () => void; onRefused: (message: string) => void },
): CategoryFormModel {
  const bloc = useBloc(SettingCategoryBloc)
  const loading = useBlocState(bloc, (state) => state.type === 'CategoryLoading')
  const [name, setName] = useState(category?.name ?? '')
  const [showErrors, setShowErrors] = useState(false)
  const submitting = useRef(false)
  const answers = useRef({ onSaved, onRefused })
  useEffect(() => {
    answers.current = { onSaved, onRefused }
  })

  useEffect(
    () =>
      bloc.stream.subscribe((state) => {
        if (!submitting.current) return
        if (state.type === 'CategorySuccessAction') {
          submitting.current = false
          showSettingSnack(navigator, state.message, 'success')
          answers.current.onSaved()
        } else if (state.type === 'CategoryError') {
          submitting.current = false
          answers.current.onRefused(state.message)
        }
      }),
    [bloc, navigator],
  )

  return {
    name,
    setName,
    nameError: showErrors && name.trim() === '' ? CATEGORY_NAME_REQUIRED : null,
    loading,
    submit: () => {
      setShowErrors(true)
      const trimmed = name.trim()
      if (trimmed === '') return showSettingSnack(navigator, BLANK_CATEGORY_NAME, 'error')
      if (submitting.current) return
      submitting.current = true
      bloc.add(
        category && category.id !== null
          ? new UpdateCategory(String(category.id), trimmed, navigator)
          : new AddCategory(trimmed, navigator),
      )
    },
  }
}
