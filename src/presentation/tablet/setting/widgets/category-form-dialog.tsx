import Box from '@mui/material/Box'
import DialogContent from '@mui/material/DialogContent'
import Typography from '@mui/material/Typography'
import { useEffect, useRef, useState } from 'react'
import { Button } from '../../../../core/components/button.tsx'
import { ButtonStyle } from '../../../../core/components/button-style.ts'
import { CustomTextField } from '../../../../core/components/custom-text-field.tsx'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import type { Category } from '../../../../data/models/response/category.ts'
import { useCategoryForm } from '../../../setting/widgets/use-category-form.ts'

/** The tablet's dialog that adds (no category) or renames a category; true once it is saved. */
export function showCategoryFormDialog(
  navigator: NavigatorState,
  category: Category | null,
): Promise<boolean> {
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
      builder: (close) => <CategoryFormDialog category={category} navigator={navigator} close={close} />,
    })
    .then((saved) => saved === true)
}

export function CategoryFormDialog({
  category,
  navigator,
  close,
}: {
  readonly category: Category | null
  readonly navigator: NavigatorState
  readonly close: (saved?: boolean) => void
}) {
  // a refusal is shown in the dialog: the pane behind it is dimmed
  const [refusal, setRefusal] = useState<string | null>(null)
  const form = useCategoryForm(category, navigator, { onSaved: () => close(true), onRefused: setRefusal })
  const content = useRef<HTMLDivElement>(null)
  const [narrow, setNarrow] = useState(false)

  useEffect(() => {
    const element = content.current
    if (!element || typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => setNarrow(element.clientWidth < 360))
    observer.observe(element)
    return () => observer.disconnect()
  }, [])

  const submit = () => {
    setRefusal(null)
    ;(document.activeElement as HTMLElement | null)?.blur()
    form.submit()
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
          event.preventDefault()
          submit()
        }}
      >
        <CustomTextField value={form.name} onChanged={form.setName} label="Category Name" />
        {form.nameError ? (
          <Typography role="alert" variant="body2" color="error" sx={{ mt: 1 }}>
            {form.nameError}
          </Typography>
        ) : null}
      </Box>
      {refusal ? (
        <Typography role="alert" variant="body2" color="error" sx={{ mt: 2, fontWeight: 500 }}>
          {refusal}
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
          disabled={form.loading}
          onPressed={() => close(false)}
        />
        <Button
          label={form.loading ? 'Saving...' : 'Save'}
          width={narrow ? '100%' : 120}
          disabled={form.loading}
          onPressed={submit}
        />
      </Box>
    </DialogContent>
  )
}
