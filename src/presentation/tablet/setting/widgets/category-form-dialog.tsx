/*
 * Opens a modal form for a category's name and resolves once it is closed. The function hands the
 * dialog a close callback; the dialog builds a cubit that holds the typed name, the errors and the
 * saving flag, and draws from that state. Saving goes to the cubit, which reports success through
 * onSaved, and that closes the dialog with true. Cancel closes it with false. A refused save
 * leaves its message in the dialog.
 */
import Box from '@mui/material/Box'
import DialogContent from '@mui/material/DialogContent'
import Typography from '@mui/material/Typography'
import { useEffect, useRef, useState } from 'react'
import { Button } from '../../../../core/components/button.tsx'
import { ButtonStyle } from '../../../../core/components/button-style.ts'
import { CustomTextField } from '../../../../core/components/custom-text-field.tsx'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import type { Category } from '../../../../data/models/response/category.ts'
import { useBloc } from '../../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../../core/bloc/use-screen-cubit.ts'
import { CategoryFormCubit } from '../../../setting/bloc/setting-category/category-form-cubit.ts'
import { SettingCategoryBloc } from '../../../setting/bloc/setting-category/setting-category-bloc.ts'

/** The tablet's dialog that adds (no category) or renames a category; true once it is saved. */
export function showCategoryFormDialog(
  navigator: NavigatorState,
  category: Category | null,
): Promise<boolean> {
  // The barrier does not dismiss the dialog, so a stray tap beside it cannot lose the typed name.
  return navigator
    .showDialog<boolean>({
      name: 'CategoryFormDialog',
      barrierDismissible: false,
      dialogProps: {
        slotProps: {
          paper: {
            sx: {
              width: 'calc(100% - 32px)',
              minWidth: 'min(320px, calc(100% - 32px))',
              maxWidth: 520,
              m: 2,
            },
          },
        },
      },
      // The navigator is passed in as a prop and goes on to the cubit, so the form works with the
      // same navigator that shows the dialog.
      builder: (close) => <CategoryFormDialog category={category} navigator={navigator} close={close} />,
    })
    .then((saved) => saved === true)
}

/**
 * A null category makes this the add form, which changes the heading here; the cubit gets the same
 * category and handles the rest. The text field is controlled: typing goes to the cubit and comes
 * back as form.name.
 */
export function CategoryFormDialog({
  category,
  navigator,
  close,
}: {
  readonly category: Category | null
  readonly navigator: NavigatorState
  /**
   * The argument is optional, so a close may carry no value. The caller compares the result with
   * true, which turns undefined into false.
   */
  readonly close: (saved?: boolean) => void
}) {
  const categories = useBloc(SettingCategoryBloc)
  // a refusal is shown in the dialog: the pane behind it is dimmed
  const cubit = useScreenCubit(
    () =>
      new CategoryFormCubit({
        categories,
        navigator,
        category,
        // The one path that closes with true, so the caller's promise tells a saved category apart
        // from a cancelled one.
        onSaved: () => close(true),
        refusalShown: 'inline',
      }),
  )
  const form = useBlocState(cubit)
  const content = useRef<HTMLDivElement>(null)
  // Stacks the two buttons at full width when set. It starts false, so the first render puts them
  // side by side until the observer has reported.
  const [narrow, setNarrow] = useState(false)

  // Measures the dialog's content rather than the window, since the dialog is capped at 520 pixels
  // and has margins of its own. A content width of 359 stacks the buttons; 360 keeps them in a
  // row.
  useEffect(() => {
    const element = content.current
    if (!element || typeof ResizeObserver === 'undefined') return
    // Observing an element also delivers a first report, so no separate initial measurement is
    // needed here.
    const observer = new ResizeObserver(() => setNarrow(element.clientWidth < 360))
    observer.observe(element)
    return () => observer.disconnect()
  }, [])

  // Shared by the Save button and by Enter in the field. Focus is taken off the field first, which
  // puts away an on-screen keyboard that could cover the error or refusal shown afterwards.
  const submit = () => {
    ;(document.activeElement as HTMLElement | null)?.blur()
    cubit.submit()
  }

  return (
    <DialogContent ref={content} sx={{ p: 3 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {category ? 'Edit Category' : 'Add Category'}
      </Typography>
      <Typography variant="body2" sx={{ color: 'grey.700', mt: 0.5, mb: 2 }}>
        Update category information to keep your catalog organised.
      </Typography>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. The buttons
          // stand outside the form, so Enter submits it only as long as it holds a single text
          // field; a second one would need a submit button inside.
          event.preventDefault()
          submit()
        }}
      >
        <CustomTextField value={form.name} onChanged={(name) => cubit.typeName(name)} label="Category Name" />
        {form.nameError ? (
          <Typography role="alert" variant="body2" color="error" sx={{ mt: 1 }}>
            {form.nameError}
          </Typography>
        ) : null}
      </Box>
      {form.refusal ? (
        <Typography role="alert" variant="body2" color="error" sx={{ mt: 2, fontWeight: 500 }}>
          {form.refusal}
        </Typography>
      ) : null}
      <Box
        sx={{
          mt: 3,
          display: 'flex',
          gap: 1.5,
          flexDirection: narrow ? 'column' : 'row',
          justifyContent: 'flex-end',
        }}
      >
        <Button
          label="Cancel"
          style={ButtonStyle.outlined}
          width={narrow ? '100%' : 120}
          disabled={form.saving}
          onPressed={() => close(false)}
        />
        <Button
          label={form.saving ? 'Saving...' : 'Save'}
          width={narrow ? '100%' : 120}
          disabled={form.saving}
          onPressed={submit}
        />
      </Box>
    </DialogContent>
  )
}
