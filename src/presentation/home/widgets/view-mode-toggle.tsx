/*
 * Draws two icon buttons that read and set the mode held by ViewModeCubit. The component keeps no
 * state of its own: a press calls `set`, and the highlight moves when the cubit's state changes,
 * so other readers of the same cubit follow along.
 */
import GridView from '@mui/icons-material/GridView'
import ViewList from '@mui/icons-material/ViewList'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import type { ReactNode } from 'react'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { ViewMode } from '../bloc/view-mode/view-mode.ts'
import { ViewModeCubit } from '../bloc/view-mode/view-mode-cubit.ts'
import { AppColours } from '../../../core/theme/app-colours.ts'

/** The list and grid buttons of a selling screen; the current mode's icon is highlighted. */
export function ViewModeToggle({ colour = AppColours.white }: { readonly colour?: string }) {
  const cubit = useBloc(ViewModeCubit)
  const mode = useBlocState(cubit)
  // One comparison, `mode === target`, decides both `aria-pressed` and the opacity, so screen
  // readers and the eye get the same answer.
  const button = (target: ViewMode, label: string, icon: ReactNode) => (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        aria-pressed={mode === target}
        onClick={() => void cubit.set(target)}
        sx={{ color: colour, opacity: mode === target ? 1 : 0.45 }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  )
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      {button(ViewMode.list, 'List', <ViewList />)}
      {button(ViewMode.grid, 'Grid', <GridView />)}
    </Box>
  )
}
