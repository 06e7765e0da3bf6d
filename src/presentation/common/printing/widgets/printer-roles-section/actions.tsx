/*
 * Draws the row of printer actions and hands each press to the cubit. One table holds the wording
 * for both layouts; the phone turns it into wrapping outlined buttons, the tablet into equal-width
 * tabs. Which entry looks active is read from the cubit's state, not kept here, so a press shows
 * up once that state changes.
 */
import LinkOffIcon from '@mui/icons-material/LinkOff'
import PrintIcon from '@mui/icons-material/Print'
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined'
import SearchIcon from '@mui/icons-material/Search'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import MuiButton from '@mui/material/Button'
import type { ReactNode } from 'react'
import { PrinterAction } from '../../bloc/printer-connection-cubit.ts'
import { GREEN, LIGHT_GREEN, BORDER } from './printer-colours.ts'
import type { PrinterPartProps } from './printer-part-props.ts'
import { AppColours } from '../../../../../core/theme/app-colours.ts'

interface ActionSpec {
  readonly action: PrinterAction
  readonly phone: string
  readonly tablet: string
  /**
   * Drawn by the phone buttons alone; the tablet tabs show text without it.
   */
  readonly icon: ReactNode
}

/**
 * Array order is screen order in both layouts. Each action also serves as the React key, so no
 * action may appear twice.
 */
const ACTIONS: readonly ActionSpec[] = [
  { action: PrinterAction.search, phone: 'Cari printer', tablet: 'Search', icon: <SearchIcon /> },
  {
    action: PrinterAction.disconnect,
    phone: 'Putuskan koneksi',
    tablet: 'Disconnect',
    icon: <LinkOffIcon />,
  },
  { action: PrinterAction.testPrint, phone: 'Uji cetak', tablet: 'Test', icon: <PrintIcon /> },
  { action: PrinterAction.saved, phone: 'Printer tersimpan', tablet: 'Saved', icon: <SaveOutlinedIcon /> },
]

export function Actions({
  state,
  cubit,
  layout,
  onTestPrint,
}: PrinterPartProps & { onTestPrint?: () => void }) {
  // The other three entries pass whatever the props are; without a test callback the row shrinks
  // from four controls to three.
  const shown = ACTIONS.filter((a) => a.action !== PrinterAction.testPrint || onTestPrint)
  const run = (a: ActionSpec) => {
    // The cubit is told first, for each action including the test print. Nothing waits for its
    // result, so the test callback below starts without knowing whether that work has finished.
    void cubit.chooseAction(a.action)
    if (a.action === PrinterAction.testPrint) onTestPrint?.()
  }
  if (layout === 'phone') {
    return (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {shown.map((a) => {
          const active = state.activeAction === a.action
          return (
            <MuiButton
              key={a.action}
              variant="outlined"
              startIcon={a.icon}
              aria-pressed={active}
              onClick={() => run(a)}
              sx={{
                flex: '1 1 150px',
                minWidth: 150,
                minHeight: 48,
                textTransform: 'none',
                color: active ? GREEN : 'text.primary',
                borderColor: active ? GREEN : BORDER,
                bgcolor: active ? LIGHT_GREEN : AppColours.white,
              }}
            >
              {a.phone}
            </MuiButton>
          )
        })}
      </Box>
    )
  }
  // Equal flex makes the tabs share the width: four tabs take a quarter each, three take a third.
  return (
    <Box
      role="tablist"
      sx={{ display: 'flex', p: 0.5, gap: 0.5, borderRadius: 3, bgcolor: AppColours.lineLight }}
    >
      {shown.map((a) => {
        const active = state.activeAction === a.action
        return (
          <ButtonBase
            key={a.action}
            role="tab"
            aria-selected={active}
            onClick={() => run(a)}
            sx={{
              flex: 1,
              minHeight: 48,
              borderRadius: 2.5,
              fontSize: 15,
              fontWeight: 600,
              bgcolor: active ? AppColours.white : 'transparent',
              color: active ? GREEN : AppColours.black,
              boxShadow: active ? '0 1px 4px rgba(0,0,0,0.12)' : 'none',
            }}
          >
            {a.tablet}
          </ButtonBase>
        )
      })}
    </Box>
  )
}
