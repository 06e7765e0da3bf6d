/*
 * Lays out the page on which a category's name is typed and saved, shared by adding and editing.
 * The layout keeps no form state of its own: typing and submitting go to a CategoryFormCubit,
 * whose state comes back as the field's value, the error text and the saving flag. The cubit works
 * with the shared SettingCategoryBloc and the navigator, and its onSaved callback closes the page.
 */
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { AppCard } from '../../../core/components/app-card.tsx'
import { Button } from '../../../core/components/button.tsx'
import { CustomTextField } from '../../../core/components/custom-text-field.tsx'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import type { Category } from '../../../data/models/response/category.ts'
import { SettingAppBar } from './setting-app-bar.tsx'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { CategoryFormCubit } from '../bloc/setting-category/category-form-cubit.ts'
import { SettingCategoryBloc } from '../bloc/setting-category/setting-category-bloc.ts'

/**
 * The wording is the caller's, because this layout does not itself tell adding from editing.
 */
interface CategoryFormTexts {
  readonly appBar: string
  readonly heading: string
  /**
   * The smaller sentence under the heading, outside the card.
   */
  readonly line: string
  /**
   * Shown beneath the field at all times; an error appears above it and does not replace it.
   */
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
  /**
   * Handed to the cubit as it is; null means there is no existing category to edit.
   */
  category: Category | null
  texts: CategoryFormTexts
}) {
  const navigator = useNavigator()
  // Taken from the surrounding provider and not created here, so a save goes through the same bloc
  // that the rest of the settings listen to.
  const categories = useBloc(SettingCategoryBloc)
  const cubit = useScreenCubit(
    () =>
      new CategoryFormCubit({
        categories,
        navigator,
        category,
        // True tells the page beneath that something was saved. The back arrow pops without a
        // value, so the opener can tell leaving from saving.
        onSaved: () => navigator.pop(true),
        refusalShown: 'snack',
      }),
  )
  // The field is controlled by this state: a typed letter passes through typeName and returns as
  // form.name before it shows.
  const form = useBlocState(cubit)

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
                // Without this the browser would submit the form itself and reload the page,
                // losing the app's state.
                event.preventDefault()
                // The Save button stands outside the form element and cannot trigger this event,
                // so it calls submit() on its own; both ways end in the same method and the same
                // name check.
                cubit.submit()
              }}
              sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
            >
              <CustomTextField
                value={form.name}
                onChanged={(name) => cubit.typeName(name)}
                label="Category Name"
              />
              {form.nameError ? (
                <Typography role="alert" variant="body2" color="error">
                  {form.nameError}
                </Typography>
              ) : null}
              <Typography variant="body2" sx={{ color: 'grey.600' }}>
                {texts.tip}
              </Typography>
            </Box>
          </AppCard>
          <Button
            label={form.saving ? 'Saving...' : 'Save'}
            disabled={form.saving}
            onPressed={() => cubit.submit()}
          />
        </Box>
      </Box>
    </Box>
  )
}
