import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { useEffect, useRef, useState } from 'react'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { AppCard } from '../../../core/components/app-card.tsx'
import { Button } from '../../../core/components/button.tsx'
import { CustomTextField } from '../../../core/components/custom-text-field.tsx'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import type { Category } from '../../../data/models/response/category.ts'
import { BLANK_CATEGORY_NAME, SettingCategoryBloc } from '../bloc/setting-category/setting-category-bloc.ts'
import { AddCategory, UpdateCategory } from '../bloc/setting-category/setting-category-event.ts'
import { SettingAppBar } from './setting-app-bar.tsx'
import { showSettingSnack } from './setting-snack.ts'

export const CATEGORY_NAME_REQUIRED = 'Category name is required'

interface CategoryFormTexts {
  readonly appBar: string
  readonly heading: string
  readonly line: string
  readonly tip: string
}

/**
 * The phone's add and edit pages of a category: one name field and "Save". A blank name is refused
 * here with a message; a success is announced here (the list beneath stays silent) and closes the page.
 */
export function CategoryFormLayout({
  category,
  texts,
}: {
  category: Category | null
  texts: CategoryFormTexts
}) {
  const navigator = useNavigator()
  const bloc = useBloc(SettingCategoryBloc)
  const loading = useBlocState(bloc, (state) => state.type === 'CategoryLoading')
  const [name, setName] = useState(category?.name ?? '')
  const [showErrors, setShowErrors] = useState(false)
  const submitting = useRef(false)

  useEffect(
    () =>
      bloc.stream.subscribe((state) => {
        if (!submitting.current) return
        if (state.type === 'CategorySuccessAction') {
          submitting.current = false
          showSettingSnack(navigator, state.message, 'success')
          navigator.pop(true)
        } else if (state.type === 'CategoryError') {
          submitting.current = false
          showSettingSnack(navigator, state.message)
        }
      }),
    [bloc, navigator],
  )

  const submit = () => {
    setShowErrors(true)
    const trimmed = name.trim()
    if (trimmed === '') {
      showSettingSnack(navigator, BLANK_CATEGORY_NAME, 'error')
      return
    }
    if (submitting.current) return
    submitting.current = true
    bloc.add(
      category && category.id !== null
        ? new UpdateCategory(String(category.id), trimmed, navigator)
        : new AddCategory(trimmed, navigator),
    )
  }

  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <SettingAppBar title={texts.appBar} onBack={() => navigator.pop()} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box sx={{ maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box>
            <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
              {texts.heading}
            </Typography>
            <Typography variant="body2" sx={{ color: 'grey.700', mt: 0.5 }}>
              {texts.line}
            </Typography>
          </Box>
          <AppCard>
            <Box
              component="form"
              noValidate
              onSubmit={(event) => {
                event.preventDefault()
                submit()
              }}
              sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
            >
              <CustomTextField value={name} onChanged={setName} label="Category Name" />
              {showErrors && name.trim() === '' ? (
                <Typography role="alert" variant="body2" color="error">
                  {CATEGORY_NAME_REQUIRED}
                </Typography>
              ) : null}
              <Typography variant="body2" sx={{ color: 'grey.600' }}>
                {texts.tip}
              </Typography>
            </Box>
          </AppCard>
          <Button label={loading ? 'Saving...' : 'Save'} disabled={loading} onPressed={submit} />
        </Box>
      </Box>
    </Box>
  )
}
