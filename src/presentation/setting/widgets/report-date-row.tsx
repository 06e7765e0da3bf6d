import CalendarMonth from '@mui/icons-material/CalendarMonth'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns'
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider'
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker'
import { idID } from '@mui/x-date-pickers/locales'
import { id } from 'date-fns/locale'
import { useState } from 'react'
import { Button } from '../../../core/components/button.tsx'
import { AppTheme } from '../../../core/theme/app-theme.ts'
import { shownDate } from '../bloc/report/report-screen-cubit.ts'
import { AppColours } from '../../../core/theme/app-colours.ts'

const FIRST_DAY = new Date(2000, 0, 1)
const LAST_DAY = new Date(2100, 0, 1)
const pickerTexts = idID.components.MuiLocalizationProvider.defaultProps.localeText

/** One date of the range: its text and the calendar button that opens the date picker on it. */
function DateSelector({
  label,
  date,
  onPicked,
}: {
  label: string
  date: Date
  onPicked: (date: Date) => void
}) {
  const [open, setOpen] = useState(false)
  // the day chosen in the open calendar, kept until "OK"
  const [draft, setDraft] = useState<Date | null>(date)
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        pl: 1.5,
        minHeight: 50,
        border: `1px solid ${AppTheme.colorScheme.outline}`,
        borderRadius: '12px',
        bgcolor: AppColours.white,
        minWidth: 0,
      }}
    >
      <Typography sx={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap' }} aria-label={label}>
        {shownDate(date)}
      </Typography>
      <IconButton
        aria-label={`Pilih ${label}`}
        onClick={() => {
          setDraft(date)
          setOpen(true)
        }}
        sx={{ width: 48, height: 48 }}
      >
        <CalendarMonth sx={{ color: AppTheme.colorScheme.primary }} />
      </IconButton>
      {/* the picker's own field stays hidden: the text and the button above stand for it */}
      <Box sx={{ display: 'none' }}>
        <MobileDatePicker
          open={open}
          onClose={() => setOpen(false)}
          value={draft}
          onChange={setDraft}
          minDate={FIRST_DAY}
          maxDate={LAST_DAY}
          onAccept={(picked) => {
            if (picked) onPicked(picked)
          }}
          slotProps={{ layout: { sx: fingerSizedCalendar }, mobilePaper: { sx: { mx: 1 } } }}
        />
      </Box>
    </Box>
  )
}

// a finger's target, as every control of the app
const FINGER = 48

// a day's width: a finger's where seven fit the window beside the dialog's margins, else a seventh of it
const DAY_WIDTH = `min(${FINGER}px, calc((100vw - 16px) / 7))`

/** The calendar's days, years and months each a finger's size; its rows and width grow to hold them. */
const fingerSizedCalendar = {
  '& .MuiDateCalendar-root': { width: `calc(7 * ${DAY_WIDTH})`, height: 'auto', maxHeight: 'none' },
  '& .MuiDayCalendar-weekDayLabel': { width: DAY_WIDTH, m: 0 },
  '& .MuiPickerDay-root': { width: DAY_WIDTH, height: FINGER, m: 0, fontSize: 15 },
  '& .MuiDayCalendar-slideTransition, & .MuiDayCalendar-monthContainer': { minHeight: 6 * FINGER },
  '& .MuiYearCalendar-button, & .MuiMonthCalendar-button': { height: FINGER },
} as const

export interface ReportDateRowProps {
  readonly layout: 'phone' | 'tablet'
  readonly startDate: Date
  readonly endDate: Date
  readonly onStartPicked: (date: Date) => void
  readonly onEndPicked: (date: Date) => void
  readonly onFilter: () => void
  /** the width the row may take, for the tablet's wrapping below 820 */
  readonly width: number
}

/**
 * The range of a report: start, end and "Filter". The phone puts the three on one row, the button
 * taking what is left (the dates on their own row when the screen is narrow); the tablet flows them
 * below 820 wide and spreads them on one row above.
 */
export function ReportDateRow({
  layout,
  startDate,
  endDate,
  onStartPicked,
  onEndPicked,
  onFilter,
  width,
}: ReportDateRowProps) {
  const start = <DateSelector label="Tanggal mulai" date={startDate} onPicked={onStartPicked} />
  const end = <DateSelector label="Tanggal akhir" date={endDate} onPicked={onEndPicked} />
  const body =
    layout === 'phone' ? (
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: width < 320 ? '1fr' : width < 480 ? '1fr 1fr' : '1fr 1fr minmax(96px, 1fr)',
          gap: 1,
        }}
      >
        {start}
        {end}
        <Box sx={{ gridColumn: width < 480 ? '1 / -1' : 'auto' }}>
          <Button label="Filter" onPressed={onFilter} />
        </Box>
      </Box>
    ) : width < 820 ? (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: '1 1 170px' }}>{start}</Box>
        <Typography>-</Typography>
        <Box sx={{ flex: '1 1 170px' }}>{end}</Box>
        <Button label="Filter" width={140} onPressed={onFilter} />
      </Box>
    ) : (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 240 }}>{start}</Box>
        <Typography>-</Typography>
        <Box sx={{ width: 240 }}>{end}</Box>
        <Box sx={{ flex: 1 }} />
        <Button label="Filter" width={160} onPressed={onFilter} />
      </Box>
    )
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={id} localeText={pickerTexts}>
      {body}
    </LocalizationProvider>
  )
}
