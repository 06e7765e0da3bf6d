/*
 * Shows the sales report pane with a date range and two cards, both fed by blocs taken from the
 * tree. A cubit made once per mount joins those two blocs with the connection and the signed-in
 * state, and the date row calls its methods. Its state comes back as the start date, the end date
 * and an offline flag, while the cards read their own blocs directly. The flag fades and locks the
 * content and lays a notice with a retry button over it. Answers from filtering and retrying
 * arrive as text or null, and text goes to a snack bar.
 */
import CloudOff from '@mui/icons-material/CloudOff'
import Refresh from '@mui/icons-material/Refresh'
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { useBloc } from '../../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../../core/bloc/use-bloc-state.ts'
import { Button } from '../../../../core/components/button.tsx'
import { SectionHeader } from '../../../../core/components/section-header.tsx'
import { useNavigator } from '../../../../core/navigation/navigator-context.ts'
import { ProductSalesBloc } from '../../../setting/bloc/report/product-sales-bloc.ts'
import { ReportScreenCubit } from '../../../setting/bloc/report/report-screen-cubit.ts'
import { SummaryBloc } from '../../../setting/bloc/report/summary-bloc.ts'
import { ProductSalesCardBody, ReportCard, SummaryCardBody } from '../../../setting/widgets/report-cards.tsx'
import { ReportDateRow } from '../../../setting/widgets/report-date-row.tsx'
import { useServices } from '../../../use-services.tsx'

/**
 * Milliseconds, so a notice stays up for four seconds.
 */
const NOTICE_MS = 4_000

/** The width of an element, followed as it changes. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  // Must be attached to an element that is there from the first commit, because the effect below
  // runs once per mount and does not look for the element again.
  const ref = useRef<HTMLDivElement>(null)
  // Zero stands for "not measured yet", so whatever takes this width has to cope with 0 on the
  // first render.
  const [width, setWidth] = useState(0)
  // A layout effect runs before the browser paints, so the render with width 0 is replaced by the
  // measured one without being seen. A plain effect could let the unmeasured layout flash.
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    setWidth(element.clientWidth)
    // Without ResizeObserver the first measurement stands for the whole life of the component.
    if (typeof ResizeObserver === 'undefined') return
    // Reads clientWidth again instead of the observer's entry, so the first and later values are
    // measured the same way, padding included. An equal width causes no further change, since
    // React drops a state update with the same value.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth))
    observer.observe(element)
    return () => observer.disconnect()
  }, [])
  return [ref, width]
}

/**
 * The tablet's report pane: the range, the summary and the sales per product. It follows the
 * connection: offline it fades under a notice and asks nothing; once back it asks by itself.
 */
export function ReportTabletPage() {
  const services = useServices()
  const navigator = useNavigator()
  const summary = useBloc(SummaryBloc)
  const productSales = useBloc(ProductSalesBloc)
  // The initializer is passed as a function, so the cubit is built on mount and not on later
  // renders. It keeps the blocs and services it got then; replacing one of them later would not
  // reach it.
  const [screen] = useState(
    () =>
      new ReportScreenCubit({
        layout: 'tablet',
        summary,
        productSales,
        connection: services.connection,
        onDuty: services.auth,
      }),
  )
  // While offline is true the content is both inert and hidden from assistive technology. The
  // notice is a sibling of that content, not a child, because inside it the retry button would be
  // inert as well.
  const { startDate, endDate, offline } = useBlocState(screen)
  const [rowRef, rowWidth] = useWidth()

  // Starting waits for the effect, so building the cubit during render sets nothing going. The
  // cleanup closes it when the pane is unmounted; a pane that is merely hidden stays started.
  useEffect(() => {
    screen.start()
    return () => screen.close()
  }, [screen])

  // Shared by both actions: filter() hands back its text at once, retryConnection() through a
  // promise. Null, like an empty text, shows nothing.
  const notice = (text: string | null) => {
    if (text) navigator.showSnackBar({ message: text, duration: NOTICE_MS })
  }

  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: 0 }}>
      <Box
        aria-hidden={offline}
        inert={offline}
        sx={{
          height: '100%',
          overflowY: 'auto',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          '& > *': { flexShrink: 0 },
          opacity: offline ? 0.35 : 1,
          transition: 'opacity 200ms',
          pointerEvents: offline ? 'none' : 'auto',
        }}
      >
        <SectionHeader title="Report" />
        <Box ref={rowRef}>
          <ReportDateRow
            layout="tablet"
            width={rowWidth}
            startDate={startDate}
            endDate={endDate}
            onStartPicked={(d) => screen.selectStartDate(d)}
            onEndPicked={(d) => screen.selectEndDate(d)}
            onFilter={() => notice(screen.filter())}
          />
        </Box>
        <ReportCard title={<SectionHeader title="Summary" />}>
          <SummaryCardBody bloc={summary} layout="tablet" />
        </ReportCard>
        <ReportCard title={<SectionHeader title="Product Sales" />}>
          <ProductSalesCardBody bloc={productSales} layout="tablet" />
        </ReportCard>
      </Box>
      {offline ? (
        <Box
          role="status"
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'rgba(255,255,255,0.94)',
            display: 'grid',
            placeItems: 'center',
            p: 3,
          }}
        >
          <Box
            sx={{
              maxWidth: 420,
              textAlign: 'center',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1.5,
            }}
          >
            <CloudOff sx={{ fontSize: 56, color: 'text.secondary' }} />
            <Typography variant="h6" component="p">
              Laporan memerlukan koneksi internet
            </Typography>
            <Typography color="text.secondary">
              Sambungkan perangkat ke internet untuk melihat ringkasan penjualan terbaru.
            </Typography>
            <Button
              label="Coba Lagi"
              icon={<Refresh />}
              width={200}
              onPressed={() => void screen.retryConnection().then(notice)}
            />
          </Box>
        </Box>
      ) : null}
    </Box>
  )
}
