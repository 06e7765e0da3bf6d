/*
 * Lets the customer pick a transfer option in a dialog and hands the choice back as a promise. The
 * opening function shows the dialog through the navigator and passes its close function in as
 * onDone; the component gives that to a cubit, which holds the category and the chosen option.
 * Taps go to the cubit, its state drives the next render, and the two action buttons end the
 * dialog through it. The layout is computed in pixels from the window size on each render: box,
 * inner width, stacked or side by side, then the number of grid columns.
 */
import CheckCircle from '@mui/icons-material/CheckCircle'
import ChevronRight from '@mui/icons-material/ChevronRight'
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import MuiButton from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { BuildContextExt } from '../../../core/extensions/build-context-ext.ts'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import { AppTheme } from '../../../core/theme/app-theme.ts'
import type { TransferOptionRequest } from '../bloc/payment-methods/payment-methods-cubit.ts'
import { TransferOptionCubit } from '../bloc/payment-methods/transfer-option-cubit.ts'
import type { TransferSelection } from '../models/transfer-options.ts'
import { AppColours } from '../../../core/theme/app-colours.ts'

const brand = AppTheme.colorScheme.primary
/**
 * Pixels on each side, used both for the content's padding and for the inner width below; the two
 * must stay the same number or the column count is worked out for a wrong width.
 */
const CONTENT_PADDING = 16
const CATEGORY_WIDTH = 200

/** The dialog's box on this window, as a share of it up to a largest size. */
function boxOf(isTablet: boolean, width: number, height: number) {
  // The share applies until the cap is reached. A tablet window of 1280 by 800 gives min(1024,
  // 820) = 820 wide and min(520, 560) = 520 high; a phone window of 400 by 800 gives 360 by 520.
  return isTablet
    ? { width: Math.min(width * 0.8, 820), height: Math.min(height * 0.65, 560) }
    : { width: Math.min(width * 0.9, 760), height: Math.min(height * 0.65, 520) }
}

/**
 * Takes the width left for the options, not the window's. Each threshold is inclusive: on a tablet
 * 460 gives two columns and 459 gives one.
 */
function columnsFor(isTablet: boolean, gridWidth: number): number {
  if (isTablet) return gridWidth >= 720 ? 3 : gridWidth >= 460 ? 2 : 1
  // Narrower limits than on a tablet, so a grid of 450 has two columns here and one there.
  return gridWidth >= 640 ? 3 : gridWidth >= 420 ? 2 : 1
}

export interface TransferOptionDialogProps extends TransferOptionRequest {
  readonly isTablet: boolean
  /**
   * Receives null when the dialog ends without a choice.
   */
  readonly onDone: (selection: TransferSelection | null) => void
}

/** The bank or wallet the customer transfers to: a category, then one of its options. */
export function TransferOptionDialog({
  categories,
  selectedOptionId,
  isTablet,
  onDone,
}: TransferOptionDialogProps) {
  // The component does not call onDone itself; it is handed to the cubit, and the buttons reach it
  // through cancel() and pick().
  const cubit = useScreenCubit(() => new TransferOptionCubit({ categories, selectedOptionId, onDone }))
  const state = useBlocState(cubit)
  const { deviceWidth, deviceHeight } = BuildContextExt.useDeviceSize()
  const box = boxOf(isTablet, deviceWidth, deviceHeight)
  // The padding on both sides comes off first; a window narrower than about 36 pixels would
  // otherwise give a negative width.
  const inner = Math.max(0, box.width - 2 * CONTENT_PADDING)
  // Below 520 the categories move above the options, because beside a 200 wide list too little
  // would be left for the grid. A 400 wide phone has a box of 360 and an inner width of 328, so it
  // stacks and shows one column.
  const stacked = inner < 520
  // The 12 is the gap of 1.5 between the two panes at MUI's default spacing of 8 pixels, so the
  // two change together. A box of 820 leaves 788 inside and 788 - 200 - 12 = 576 for the grid,
  // which is two columns on a tablet.
  const gridWidth = stacked ? inner : inner - CATEGORY_WIDTH - 12
  const columns = columnsFor(isTablet, gridWidth)
  // May be absent; the heading then falls back to an empty text, the group label to a general one
  // and the grid to no options.
  const category = cubit.category
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700, pb: 1 }}>Pilih Detail Transfer</DialogTitle>
      <DialogContent
        sx={{
          width: box.width,
          maxWidth: '100%',
          height: box.height,
          flex: '0 1 auto',
          minHeight: 0,
          px: `${CONTENT_PADDING}px`,
          py: 0,
          display: 'flex',
          flexDirection: stacked ? 'column' : 'row',
          gap: 1.5,
          overflow: 'hidden',
        }}
      >
        <Box
          role="tablist"
          aria-label="Kategori transfer"
          aria-orientation={stacked ? 'horizontal' : 'vertical'}
          sx={{
            flexShrink: 0,
            width: stacked ? '100%' : CATEGORY_WIDTH,
            maxHeight: stacked ? '40%' : '100%',
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 0.5,
          }}
        >
          {cubit.categories.map((c, i) => {
            // Categories are selected by position, not by id, and the key joins both, so two
            // categories with the same id remain separate tabs.
            const selected = i === state.categoryIndex
            return (
              <ButtonBase
                key={`${c.id}-${i}`}
                role="tab"
                aria-selected={selected}
                onClick={() => cubit.selectCategory(i)}
                sx={{
                  minHeight: 48,
                  px: 1.5,
                  borderRadius: 2,
                  justifyContent: 'space-between',
                  textAlign: 'left',
                  bgcolor: selected ? AppTheme.colorScheme.primaryContainer : 'transparent',
                  color: brand,
                  fontWeight: selected ? 700 : 500,
                  fontSize: 14,
                }}
              >
                <Box
                  component="span"
                  sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                >
                  {c.name}
                </Box>
                {selected ? <ChevronRight fontSize="small" /> : null}
              </ButtonBase>
            )
          })}
        </Box>
        <Box
          role="tabpanel"
          sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{category?.name ?? ''}</Typography>
          <Box
            role="radiogroup"
            aria-label={category?.name ?? 'Opsi transfer'}
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              gap: 1,
              alignContent: 'start',
              pb: 1,
            }}
          >
            {(category?.options ?? []).map((option) => {
              // Options are matched by id, which is also the React key, so ids have to be unique
              // within a category; two equal ones would both show as chosen.
              const chosen = option.id === state.chosenOptionId
              return (
                <ButtonBase
                  key={option.id}
                  role="radio"
                  aria-checked={chosen}
                  aria-label={option.name}
                  onClick={() => cubit.chooseOption(option.id)}
                  sx={{
                    minHeight: 52,
                    px: 1.5,
                    gap: 1,
                    justifyContent: 'flex-start',
                    borderRadius: 2,
                    border: `1px solid ${chosen ? brand : AppTheme.colorScheme.outline}`,
                    bgcolor: chosen ? AppTheme.colorScheme.primaryContainer : AppColours.white,
                    color: brand,
                  }}
                >
                  {chosen ? <CheckCircle fontSize="small" /> : <RadioButtonUnchecked fontSize="small" />}
                  <Box
                    component="span"
                    sx={{
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                      fontSize: 14,
                      fontWeight: chosen ? 600 : 400,
                    }}
                  >
                    {option.name}
                  </Box>
                </ButtonBase>
              )
            })}
          </Box>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 2, py: 1.5 }}>
        <MuiButton variant="text" onClick={() => cubit.cancel()} sx={{ minHeight: 48 }}>
          Batal
        </MuiButton>
        <MuiButton
          variant="contained"
          disableElevation
          disabled={!cubit.canPick}
          onClick={() => cubit.pick()}
          sx={{ minHeight: 48, minWidth: 96 }}
        >
          Pilih
        </MuiButton>
      </DialogActions>
    </>
  )
}

/** Opens the dialog; a tap beside it closes it, with nothing, only when the detail is not required. */
export async function showTransferOptionDialog(
  navigator: NavigatorState,
  request: TransferOptionRequest & { readonly isTablet: boolean },
): Promise<TransferSelection | null> {
  // With nothing to choose from no dialog opens, even for a required detail. The caller gets the
  // same null as for a dialog closed without a choice.
  if (request.categories.length === 0) return null
  const selection = await navigator.showDialog<TransferSelection | null>({
    name: 'transfer-option-dialog',
    barrierDismissible: !request.required,
    dialogProps: {
      maxWidth: false,
      'aria-label': 'Pilih Detail Transfer',
      slotProps: { paper: { sx: { m: 1, maxWidth: 'calc(100% - 16px)', maxHeight: 'calc(100% - 16px)' } } },
    },
    // The request's fields become the dialog's props as they are, and the selection given to
    // onDone becomes the result awaited above.
    builder: (close) => <TransferOptionDialog {...request} onDone={(s) => close(s)} />,
  })
  // Turns an undefined result into null as well, so callers have one value to test for "nothing
  // chosen".
  return selection ?? null
}
