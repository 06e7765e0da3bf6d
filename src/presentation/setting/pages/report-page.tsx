/*
 * Connects one date range to two report cards. Picked dates go to the ReportScreenCubit, whose
 * state hands the range back to the date row, and the filter button calls the same cubit. Each
 * card reads its own bloc directly, and these are the same two instances the cubit was given.
 */
import MoreVert from '@mui/icons-material/MoreVert'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Menu from '@mui/material/Menu'
import MenuItem from '@mui/material/MenuItem'
import Typography from '@mui/material/Typography'
import { useEffect, useState } from 'react'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { BuildContextExt } from '../../../core/extensions/build-context-ext.ts'
import { SettingPageFrame } from '../widgets/setting-page-frame.tsx'
import { ProductSalesBloc } from '../bloc/report/product-sales-bloc.ts'
import { ReportScreenCubit } from '../bloc/report/report-screen-cubit.ts'
import { SummaryBloc } from '../bloc/report/summary-bloc.ts'
import { ProductSalesCardBody, ReportCard, SummaryCardBody } from '../widgets/report-cards.tsx'
import { ReportDateRow } from '../widgets/report-date-row.tsx'
import { useServices } from '../../use-services.tsx'
import { createLogger } from '../../../shared/logger.ts'

const log = createLogger('ReportPage')

function CardTitle({ text }: { text: string }) {
  return (
    <Typography component="h2" variant="h6" sx={{ mb: 1 }}>
      {text}
    </Typography>
  )
}

/** The phone's report page: the range, the summary and the sales per product, for the owner. */
export function ReportPage() {
  const services = useServices()
  const summary = useBloc(SummaryBloc)
  const productSales = useBloc(ProductSalesBloc)
  // The initializer form of useState runs once per mount, so the cubit keeps its identity across
  // renders. Built in the function body instead, it would be new on each render, and the effect
  // below would close and start one each time.
  const [screen] = useState(
    () =>
      new ReportScreenCubit({
        layout: 'phone',
        summary,
        productSales,
        connection: services.connection,
        onDuty: services.auth,
      }),
  )
  const { startDate, endDate } = useBlocState(screen)
  const { deviceWidth } = BuildContextExt.useDeviceSize()
  // The clicked button doubles as the open flag: an element anchors and opens the menu, null
  // closes it.
  const [menu, setMenu] = useState<HTMLElement | null>(null)

  // The start waits until the page is mounted, and the cleanup closes only the cubit. The two
  // blocs come from useBloc and are not closed here.
  useEffect(() => {
    screen.start()
    return () => screen.close()
  }, [screen])

  // The date row's width takes off the box's side padding: at the default spacing of 8px, p: 2 is
  // 16px a side, so a 360px device gives 328px.
  return (
    <SettingPageFrame
      title="Report"
      trailing={
        <>
          <IconButton
            edge="end"
            color="inherit"
            aria-label="Menu laporan"
            onClick={(e) => setMenu(e.currentTarget)}
          >
            <MoreVert />
          </IconButton>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem
              onClick={() => {
                // no export behind it yet
                log.debug('PDF')
                // The menu is controlled by this state and doesn't close by itself when an item is
                // chosen.
                setMenu(null)
              }}
            >
              PDF
            </MenuItem>
          </Menu>
        </>
      }
    >
      <Box
        sx={{ flex: 1, p: 2, display: 'flex', flexDirection: 'column', gap: 2, '& > *': { flexShrink: 0 } }}
      >
        <ReportDateRow
          layout="phone"
          width={deviceWidth - 32}
          startDate={startDate}
          endDate={endDate}
          onStartPicked={(d) => screen.selectStartDate(d)}
          onEndPicked={(d) => screen.selectEndDate(d)}
          onFilter={() => screen.filter()}
        />
        <ReportCard title={<CardTitle text="Summary Report" />}>
          <SummaryCardBody bloc={summary} layout="phone" />
        </ReportCard>
        <ReportCard title={<CardTitle text="Product Sales" />}>
          <ProductSalesCardBody bloc={productSales} layout="phone" />
        </ReportCard>
      </Box>
    </SettingPageFrame>
  )
}
