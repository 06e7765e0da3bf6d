/*
 * Lays out the shared components section by section, with sample texts and mostly empty callbacks.
 * The connection widgets listen to one DemoSources object, which stands in for the real monitor
 * and queue: the buttons of the Connection section change it, and the banner and status widgets
 * hear of it through its streams. Field texts, the active menu tile and the highlighted quality
 * are React state of the page. The message and dialog buttons work through the navigator from
 * context, so the page has to be mounted under one, as the browser test does.
 */
import Add from '@mui/icons-material/Add'
import Box from '@mui/material/Box'
import MuiButton from '@mui/material/Button'
import Chip from '@mui/material/Chip'
import Typography from '@mui/material/Typography'
import { useState, type ReactNode } from 'react'
import { Broadcast } from '../../shared/broadcast.ts'
import { Assets } from '../../core/assets/assets.ts'
import { AppCard } from '../../core/components/app-card.tsx'
import { Button } from '../../core/components/button.tsx'
import { ButtonStyle } from '../../core/components/button-style.ts'
import { ConnectionBannerWidget } from '../../core/components/connection-banner-widget.tsx'
import { ConnectionFallbackDialog } from '../../core/components/connection-fallback-dialog.tsx'
import type { ConnectionSource } from '../../core/components/connection-source.ts'
import { ConnectionStatusWidget } from '../../core/components/connection-status-widget.tsx'
import { CustomTextField } from '../../core/components/custom-text-field.tsx'
import { MenuButton } from '../../core/components/menu-button.tsx'
import { QueueSyncStatus } from '../../core/queue/queue-sync-status.ts'
import { SearchInput } from '../../core/components/search-input.tsx'
import { SectionHeader } from '../../core/components/section-header.tsx'
import { SettingsErrorView } from '../../core/components/settings-error-view.tsx'
import { SpaceHeight } from '../../core/components/space-height.tsx'
import { SpaceWidth } from '../../core/components/space-width.tsx'
import { useBotChallenge } from '../../core/components/bot-challenge.tsx'
import { WafSolverDialog } from '../../core/components/waf-solver-dialog.tsx'
import { useNavigator } from '../../core/navigation/navigator-context.ts'
import { ConnectionQuality } from '../../core/services/connection-quality.ts'
import { ConnectionStatus } from '../../core/services/connection-status.ts'
import { ConnectionType } from '../../core/services/connection-type.ts'
import { UserMessageService } from '../../core/services/user-message-service.tsx'
import { AppTheme } from '../../core/theme/app-theme.ts'
import { MessageCategory } from '../../core/utils/message-category.ts'
import { ScriptedChallengeWebView } from '../../platform/web-view/scripted-challenge-web-view.ts'
import { AppColours } from '../../core/theme/app-colours.ts'

/**
 * Sample response times in milliseconds. The Record type makes the compiler demand an entry for
 * each quality. The null for offline is there to complete the table: statusOf takes its other
 * branch for offline and doesn't read it.
 */
const responseTimes: Record<ConnectionQuality, number | null> = {
  excellent: 45,
  good: 180,
  poor: 450,
  offline: null,
}

/**
 * Builds the status for a quality. Offline has its own factory; the others become a connected wifi
 * status with the time from the table, so poor gives connected, wifi and 450 ms. The
 * slow-connection button calls this directly, which is why its dialog can name 450 ms whatever
 * quality is selected on the page.
 */
function statusOf(quality: ConnectionQuality): ConnectionStatus {
  return quality === ConnectionQuality.offline
    ? ConnectionStatus.offline()
    : new ConnectionStatus({
        quality,
        type: ConnectionType.wifi,
        connected: true,
        responseTime: responseTimes[quality],
      })
}

/** A connection monitor and queue the page drives by hand. */
class DemoSources implements ConnectionSource {
  /**
   * Both streams are made once per instance and not replaced, so a widget that has subscribed
   * keeps hearing the page's buttons for as long as it is mounted.
   */
  readonly statusStream = new Broadcast<ConnectionStatus>()
  /**
   * Queue states exist only as emitted values: unlike the connection status, no current one is
   * kept beside the stream.
   */
  readonly queue = new Broadcast<QueueSyncStatus>()
  /**
   * Starts as good, so the page opens with the "good" button highlighted and a response time of
   * 180 ms.
   */
  currentStatus = statusOf(ConnectionQuality.good)

  setQuality(quality: ConnectionQuality) {
    // The field is set before the emit, so a listener that reads currentStatus while handling the
    // event finds the same status it was given. In the other order it would find the previous one.
    this.currentStatus = statusOf(quality)
    this.statusStream.emit(this.currentStatus)
  }
}

/**
 * Gives each block the same header, gap and bottom margin, so the sections further down hold only
 * their samples.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mb: 4 }}>
      <SectionHeader title={title} />
      <SpaceHeight height={12} />
      {children}
    </Box>
  )
}

/**
 * The layout shared by the rows of samples, which wrap on a narrow screen. Declared apart from its
 * use, the object needs "as const": otherwise 'wrap' would widen to string, which the sx type
 * doesn't accept for flexWrap.
 */
const row = { display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center' } as const

/** Every shared component on one page, for development builds only (screenshots and browser checks). */
export function ComponentGalleryPage() {
  const navigator = useNavigator()
  // Used only by the "Bot challenge" button, which checks that there is one before opening the
  // dialog.
  const challenge = useBotChallenge()
  // The initialiser function runs on the first render only, so the page keeps one DemoSources
  // while it is mounted. Built directly in the component body, it would be replaced on each
  // render, such as at every key typed into the search field, and the widgets would be handed new
  // streams and a status reset to good.
  const [sources] = useState(() => new DemoSources())
  // A copy of the quality for the page's own buttons. A change inside sources doesn't render this
  // component again, so the highlight needs state of its own, and the two are changed together in
  // the click handler.
  const [quality, setQuality] = useState<ConnectionQuality>(sources.currentStatus.quality)
  // The search and table fields take their text from here and report changes back, so each
  // keystroke makes a round trip through this state.
  const [search, setSearch] = useState('')
  const [table, setTable] = useState('')
  // Holds the name of one icon tile, so pressing another moves the highlight instead of adding a
  // second. The two image tiles stay inactive whatever is pressed.
  const [active, setActive] = useState('home')

  // Sends a new queue state to the widgets without rendering the page. (0, false) is an empty
  // queue, (3, false) three waiting items, and (3, true) the same three while syncing. The
  // exhausted count stays 0, so the page has no sample of exhausted items.
  const setQueue = (pendingCount: number, isSyncing: boolean) =>
    sources.queue.emit(new QueueSyncStatus({ pendingCount, exhaustedCount: 0, isSyncing }))

  // Several samples are here for their edge case: a button without onPressed, a label too long for
  // a button 120 wide, a menu tile whose image path is written by hand instead of taken from
  // Assets, and a settings error whose message is a JSON string with errors per field. Colours,
  // icons, images and connection qualities are listed from their own objects, so a new entry
  // appears without a change here. The browser test finds buttons by their labels, so renaming one
  // means changing the test as well.
  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: 'background.default' }}>
      <ConnectionBannerWidget connection={sources} queueStatus={sources.queue} />
      <Box sx={{ maxWidth: 1040, mx: 'auto', p: { xs: 2, sm: 3 } }}>
        <Typography variant="h1" component="h1">
          Components
        </Typography>
        <SpaceHeight height={24} />

        <Section title="Colours">
          <Box sx={row}>
            {Object.entries(AppTheme.colorScheme).map(([role, color]) => (
              <Box key={role} sx={{ width: 112 }}>
                <Box
                  sx={{
                    height: 40,
                    borderRadius: 1,
                    backgroundColor: color,
                    border: `1px solid ${AppColours.hairline}`,
                  }}
                />
                <Typography variant="body2" sx={{ fontSize: 11 }}>
                  {role} {color}
                </Typography>
              </Box>
            ))}
          </Box>
        </Section>

        <Section title="Type">
          <Typography variant="h1">Display large</Typography>
          <Typography variant="h4">Headline medium</Typography>
          <Typography variant="h6">Title large</Typography>
          <Typography variant="body1">Body large: Nasi Goreng Spesial Rp. 25.000</Typography>
          <Typography variant="body2">Body medium: Selesaikan tantangan di bawah ini</Typography>
        </Section>

        <Section title="Buttons">
          <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 1.5 }}>
            <Button label="Bayar" onPressed={() => {}} />
            <Button label="Simpan Draft" style={ButtonStyle.outlined} onPressed={() => {}} />
            <Button label="Tambah Produk" icon={<Add />} onPressed={() => {}} />
            <Button label="Tidak aktif" />
          </Box>
          <SpaceHeight height={12} />
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Button label="Label yang sangat panjang sekali" width={120} height={44} onPressed={() => {}} />
            <SpaceWidth width={12} />
            <Typography variant="body2">a long label shrinks instead of wrapping</Typography>
          </Box>
        </Section>

        <Section title="Menu tiles">
          <Box sx={row}>
            {(['home', 'orders', 'history', 'gear'] as const).map((name) => (
              <MenuButton
                key={name}
                iconPath={Assets.icons[name].path}
                label={
                  name === 'gear'
                    ? 'Pengaturan'
                    : name === 'orders'
                      ? 'Pesanan'
                      : name === 'history'
                        ? 'Riwayat'
                        : 'Beranda'
                }
                isActive={active === name}
                onPressed={() => setActive(name)}
              />
            ))}
            <MenuButton
              iconPath={Assets.images.report.path}
              isImage
              label="Laporan Penjualan"
              isActive={false}
              onPressed={() => {}}
            />
            <MenuButton
              iconPath="assets/images/none.png"
              isImage
              label="Gambar hilang"
              isActive={false}
              onPressed={() => {}}
            />
          </Box>
        </Section>

        <Section title="Fields">
          <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 2 }}>
            <SearchInput value={search} onChanged={setSearch} />
            <CustomTextField label="Nomor Meja" value={table} onChanged={setTable} keyboardType="number" />
          </Box>
        </Section>

        <Section title="Cards and headers">
          <AppCard margin={0}>
            <Box sx={{ p: 2 }}>
              <SectionHeader
                title="Ringkasan Hari Ini"
                trailing={<Chip label="3 transaksi" size="small" />}
              />
              <Typography variant="body2">Total penjualan Rp. 125.000</Typography>
            </Box>
          </AppCard>
        </Section>

        <Section title="Icons and images">
          <Box sx={row}>
            {Object.entries(Assets.icons).map(([name, icon]) => (
              <Box key={name} sx={{ width: 72, textAlign: 'center' }}>
                {icon.svg({ width: 32, color: AppTheme.colorScheme.primary, alt: name })}
                <Typography variant="body2" sx={{ fontSize: 10 }}>
                  {name}
                </Typography>
              </Box>
            ))}
          </Box>
          <SpaceHeight height={12} />
          <Box sx={row}>
            {Object.entries(Assets.images).map(([name, image]) => (
              <Box key={name} sx={{ width: 96, textAlign: 'center' }}>
                {image.image({ width: 72, height: 72, alt: name })}
                <Typography variant="body2" sx={{ fontSize: 10 }}>
                  {name}
                </Typography>
              </Box>
            ))}
          </Box>
        </Section>

        <Section title="Settings error">
          <AppCard margin={0}>
            <SettingsErrorView
              message={JSON.stringify({
                message: 'Data tidak valid',
                errors: { name: ['Nama wajib diisi'], price: ['Harga harus angka'] },
              })}
              onRetry={() => {}}
            />
          </AppCard>
        </Section>

        <Section title="Connection">
          <Box sx={row}>
            {Object.values(ConnectionQuality).map((q) => (
              <MuiButton
                key={q}
                size="small"
                variant={quality === q ? 'contained' : 'outlined'}
                sx={{ fontSize: 14 }}
                onClick={() => {
                  // Reaches the banner and the status widgets through the stream. Without this
                  // call only the highlighted button would change.
                  sources.setQuality(q)
                  // Renders the page again so the highlight moves. Without it the widgets would
                  // follow the new quality while the old button stayed filled.
                  setQuality(q)
                }}
              >
                {q}
              </MuiButton>
            ))}
            <MuiButton size="small" onClick={() => setQueue(0, false)}>
              queue empty
            </MuiButton>
            <MuiButton size="small" onClick={() => setQueue(3, false)}>
              3 pending
            </MuiButton>
            <MuiButton size="small" onClick={() => setQueue(3, true)}>
              syncing
            </MuiButton>
          </Box>
          <SpaceHeight height={12} />
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: { xs: '1fr', sm: '2fr 1fr 80px' },
              gap: 2,
              alignItems: 'start',
            }}
          >
            <ConnectionStatusWidget connection={sources} queueStatus={sources.queue} showQueueStatus />
            <ConnectionStatusWidget
              connection={sources}
              queueStatus={sources.queue}
              compact
              showQueueStatus={false}
            />
            <ConnectionStatusWidget
              connection={sources}
              queueStatus={sources.queue}
              compact
              showQueueStatus={false}
            />
          </Box>
        </Section>

        <Section title="Messages and dialogs">
          <Box sx={row}>
            <MuiButton
              variant="outlined"
              onClick={() => void UserMessageService.showSuccess(navigator, 'Berhasil', 'Produk disimpan')}
            >
              Success
            </MuiButton>
            <MuiButton
              variant="outlined"
              onClick={() =>
                void UserMessageService.showInfo(
                  navigator,
                  'Offline Mode',
                  'Transaction saved and will be synced when online',
                  MessageCategory.sync,
                  {
                    actionText: 'View Status',
                    // Does nothing when pressed: the sample is there to show a message that
                    // carries an action.
                    onAction: () => {},
                    duration: 4000,
                  },
                )
              }
            >
              Info with action
            </MuiButton>
            <MuiButton
              variant="outlined"
              onClick={() =>
                void UserMessageService.showWarning(
                  navigator,
                  'Payment Cancelled',
                  'Proses pembayaran dibatalkan. Anda dapat beralih ke mode offline.',
                  MessageCategory.payment,
                )
              }
            >
              Warning
            </MuiButton>
            <MuiButton
              variant="outlined"
              onClick={() =>
                void UserMessageService.showError(
                  navigator,
                  'Connection Error',
                  'Tidak dapat terhubung ke server.',
                  MessageCategory.network,
                  {
                    actionText: 'Retry',
                    // Nothing is retried here. The browser test looks only for the button, its
                    // label and its colour.
                    onAction: () => {},
                  },
                )
              }
            >
              Error with action
            </MuiButton>
            <MuiButton
              variant="outlined"
              onClick={() => void UserMessageService.showValidationError(navigator, 'table_number')}
            >
              Validation
            </MuiButton>
            <MuiButton
              variant="outlined"
              onClick={() => {
                // Without a challenge in context the click does nothing. The check also narrows
                // the type, so the spread below works on a real value.
                if (!challenge) return
                // A new scripted view for each click keeps the steps played below with the dialog
                // opened by that same click.
                const webView = new ScriptedChallengeWebView()
                // The order inside the object matters: webView comes after the spread, so the
                // scripted view replaces the one in the context's challenge while its other
                // settings are kept.
                void WafSolverDialog.show(navigator, { ...challenge, webView }, () => {})
                // The steps are played 300 ms after the click, which leaves the dialog time to
                // appear and open its view. `last` is read when the timer fires, not at the click,
                // and if there is no view by then both calls are skipped.
                setTimeout(() => {
                  // Start comes before finish, the order in which a page load reports itself.
                  webView.last?.startPage()
                  webView.last?.finishPage()
                }, 300)
              }}
            >
              Bot challenge
            </MuiButton>
            <MuiButton
              variant="outlined"
              onClick={() =>
                void ConnectionFallbackDialog.show(
                  navigator,
                  statusOf(ConnectionQuality.poor),
                  'Get Categories',
                  12,
                )
              }
            >
              Slow connection
            </MuiButton>
          </Box>
        </Section>
      </Box>
    </Box>
  )
}
