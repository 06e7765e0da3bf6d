/*
 * Draws a sideways scrolling strip of category buttons behind a fixed "All" button. The category
 * bloc's state decides what follows "All": a spinner, an error text or the categories. The bar
 * keeps no selection of its own; the highlighted index comes in as a prop and taps go out through
 * the callbacks.
 */
import { memo } from 'react'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { MenuButton } from '../../../core/components/menu-button.tsx'
import { messageTextOf } from '../../../core/utils/user-message.ts'
import { categoryLabel } from '../bloc/catalogue-browsing.ts'
import { CategoryBloc } from '../bloc/category/category-bloc.ts'

const ICON = 'assets/icons/all_categories.svg'

export interface CategoryBarProps {
  /**
   * 0 stands for "All" and categories count from 1, one above the position given to onCategory: a
   * tap on the third category reports 2, and that button is highlighted when this is 3.
   */
  readonly selectedIndex: number
  readonly onAll: () => void
  /** The category at `position` (from 0) of the list was tapped. */
  readonly onCategory: (position: number) => void
  /** The side of a button; the phone's tiles are larger than the tablet's. */
  readonly buttonSize: number
  /** Lower tiles than `buttonSize`, for a short window. */
  readonly buttonHeight?: number
}

/** "All", then one button per category of the category state, in a strip that scrolls sideways. */
export const CategoryBar = memo(function CategoryBar({
  selectedIndex,
  onAll,
  onCategory,
  buttonSize,
  buttonHeight,
}: CategoryBarProps) {
  // The memo compares props by identity, so a parent that passes new callbacks each time undoes
  // it. A new category state redraws the bar through this subscription even when the props are the
  // same.
  const state = useBlocState(useBloc(CategoryBloc))
  // Stays undefined for a state other than the three below, such as 'initial'; React draws nothing
  // for it and "All" stands alone.
  let rest
  if (state.type === 'loading') {
    rest = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={24} aria-label="Memuat kategori" />
      </Box>
    )
  } else if (state.type === 'failure') {
    rest = (
      <Typography
        sx={{
          flex: 1,
          alignSelf: 'center',
          textAlign: 'center',
          fontSize: 13,
          color: 'text.secondary',
          px: 1,
        }}
      >
        {messageTextOf(state.message)}
      </Typography>
    )
  } else if (state.type === 'success') {
    // A category without an id is keyed by position with a "c" in front, so the one at index 2
    // becomes "c2" and cannot clash with a category whose id is 2.
    rest = state.categories.map((category, i) => (
      <Box key={category.id ?? `c${i}`} sx={{ flexShrink: 0 }}>
        <MenuButton
          iconPath={ICON}
          label={categoryLabel(category, i)}
          isActive={selectedIndex === i + 1}
          onPressed={() => onCategory(i)}
          size={buttonSize}
          height={buttonHeight}
        />
      </Box>
    ))
  }
  // "All" sits outside the state's part, so it can be tapped while categories load or after they
  // fail. The vertical padding is halved only when buttonHeight is lower than buttonSize.
  return (
    <Box
      role="toolbar"
      aria-label="Kategori"
      sx={{
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        px: 1.5,
        py: buttonHeight !== undefined && buttonHeight < buttonSize ? 0.5 : 1,
        flexShrink: 0,
        scrollbarWidth: 'none',
      }}
    >
      <Box sx={{ flexShrink: 0 }}>
        <MenuButton
          iconPath={ICON}
          label="All"
          isActive={selectedIndex === 0}
          onPressed={onAll}
          size={buttonSize}
          height={buttonHeight}
        />
      </Box>
      {rest}
    </Box>
  )
})
