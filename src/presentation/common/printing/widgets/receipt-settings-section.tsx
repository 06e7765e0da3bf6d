/*
 * Lets the user edit how receipts are printed: paper size, title size, footer and the width in
 * characters, with a live preview below. The exported section subscribes to the receipt settings
 * cubit and hands the same state down to small parts, which keep no state of their own. Each input
 * calls a cubit method, and the new state then comes back down to the controls and the preview
 * alike. From the printers' cubit it needs just the busy flag, which holds back the calibration
 * print.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff'
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined'
import RefreshIcon from '@mui/icons-material/Refresh'
import StraightenIcon from '@mui/icons-material/Straighten'
import SyncIcon from '@mui/icons-material/Sync'
import Box from '@mui/material/Box'
import MuiButton from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import FormControlLabel from '@mui/material/FormControlLabel'
import Radio from '@mui/material/Radio'
import RadioGroup from '@mui/material/RadioGroup'
import Slider from '@mui/material/Slider'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { useBlocState } from '../../../../core/bloc/use-bloc-state.ts'
import { TypedText } from '../../../../core/utils/typed-text.ts'
import type { PrinterConnectionCubit, PrinterScreenLayout } from '../bloc/printer-connection-cubit.ts'
import {
  calibrationView,
  canSaveSettings,
  effectivePaperSize,
  FOOTER_MAX_LENGTH,
  paperDefaultWidth,
  titleSizeLabel,
  type ReceiptSettingsCubit,
  type ReceiptSettingsState,
} from '../bloc/receipt-settings-cubit.ts'
import { PrinterReceiptPreview } from './printer-receipt-preview.tsx'
import { SectionCard } from './printer-roles-section/index.ts'
import { AppColours } from '../../../../core/theme/app-colours.ts'

const GREEN = AppColours.brand
const RED = AppColours.errorDeep

/**
 * An h3, one level below the h2 title that SectionCard draws, so the heading order stays right for
 * screen readers.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, mb: 0.5 }}>
      {children}
    </Typography>
  )
}

/**
 * Radio values are strings in the DOM while the cubit takes numbers, so the size is turned into
 * text for the group and back on change: '80' gives 80 and the other choice gives 58. A
 * chosenPaperSize that is neither 58 nor 80 is not passed to the group as a radio value.
 */
function PaperSizeSelector({
  state,
  settings,
}: {
  state: ReceiptSettingsState
  settings: ReceiptSettingsCubit
}) {
  // The same rule locks the title size and the footer: no edits while the settings load, nor as
  // long as canSaveSettings refuses the state.
  const off = state.loading || !canSaveSettings(state)
  return (
    <Box>
      <Heading>Ukuran Kertas</Heading>
      <RadioGroup
        row
        aria-label="Ukuran Kertas"
        value={
          state.chosenPaperSize === 58 || state.chosenPaperSize === 80 ? String(state.chosenPaperSize) : ''
        }
        onChange={(_e, value) => settings.choosePaperSize(value === '80' ? 80 : 58)}
      >
        {(['58', '80'] as const).map((mm) => (
          <FormControlLabel
            key={mm}
            value={mm}
            disabled={off}
            control={<Radio />}
            label={`${mm} mm`}
            sx={{ minHeight: 48, mr: 3 }}
          />
        ))}
      </RadioGroup>
    </Box>
  )
}

/**
 * A slider over the whole steps 1 to 4. The cast to number in onChange holds because value is a
 * single number; MUI would report an array only for a range slider.
 */
function TitleSizeSelector({
  state,
  settings,
}: {
  state: ReceiptSettingsState
  settings: ReceiptSettingsCubit
}) {
  // Made from the current titleSize and used both for the line above the slider and for the bubble
  // on its thumb, whose formatter ignores its argument. The text for screen readers calls
  // titleSizeLabel itself with the slider's value.
  const label = titleSizeLabel(state.titleSize)
  return (
    <Box>
      <Heading>Ukuran Judul Struk</Heading>
      <Typography sx={{ fontSize: 14, color: 'grey.700' }} data-testid="title-size-label">
        {label}
      </Typography>
      <Box sx={{ px: 1.5 }}>
        <Slider
          aria-label="Ukuran Judul Struk"
          min={1}
          max={4}
          step={1}
          marks
          value={state.titleSize}
          disabled={state.loading || !canSaveSettings(state)}
          valueLabelDisplay="auto"
          valueLabelFormat={() => label}
          getAriaValueText={titleSizeLabel}
          onChange={(_e, value) => settings.chooseTitleSize(value as number)}
        />
      </Box>
    </Box>
  )
}

/**
 * The text field exists only while showFooter is on. Switching it off just removes the field;
 * nothing here clears footerText. FOOTER_MAX_LENGTH limits the input and is also the right-hand
 * number of the counter, so the two stay in step if it changes.
 */
function FooterSection({ state, settings }: { state: ReceiptSettingsState; settings: ReceiptSettingsCubit }) {
  // Locks the switch and the text field together, so the text can't be edited at a moment when the
  // switch is held.
  const off = state.loading || !canSaveSettings(state)
  return (
    <Box>
      <FormControlLabel
        sx={{ minHeight: 48, ml: 1, gap: 1 }}
        disabled={off}
        control={<Switch checked={state.showFooter} onChange={(_e, on) => settings.setShowFooter(on)} />}
        label="Tampilkan catatan/footer"
      />
      <Typography sx={{ fontSize: 13, color: 'grey.600' }}>
        Footer akan dicetak di bagian akhir struk (misal informasi promo atau ucapan terima kasih).
      </Typography>
      {state.showFooter ? (
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={4}
          disabled={off}
          value={state.footerText}
          onChange={(e) => settings.typeFooter(e.target.value)}
          placeholder="Tuliskan pesan penutup, informasi promo, atau kontak."
          slotProps={{ htmlInput: { 'aria-label': 'Footer struk', maxLength: FOOTER_MAX_LENGTH } }}
          helperText={`${TypedText.length(state.footerText)}/${FOOTER_MAX_LENGTH}`}
          sx={{ mt: 1.5, '& .MuiFormHelperText-root': { textAlign: 'right', mr: 0 } }}
        />
      ) : null}
    </Box>
  )
}

/**
 * Sets how many characters fit on one printed line. The user prints a ruler, counts the digits
 * that fit on the paper's first line and moves the slider to that number. Moving the thumb calls
 * dragCharsPerLine at each step, while saveCharsPerLineOverride runs once, on release, so a drag
 * from 32 to 28 asks for one save and not four.
 */
function CalibrationSection({
  state,
  settings,
  busy,
}: {
  state: ReceiptSettingsState
  settings: ReceiptSettingsCubit
  /**
   * Taken from the printers' cubit and not from the settings state, because it concerns the ruler
   * print; the slider has its own locks, overrideLoading and overrideSaving.
   */
  busy: boolean
}) {
  // Supplies the count shown as text, the slider's position and its upper end, and whether the
  // default is in use. The button back to the default appears only when it is not, and saves null
  // in place of a number.
  const view = calibrationView(state)
  // The default number of columns for the paper, quoted in both help texts as the figure the
  // printed ruler should reach.
  const d = paperDefaultWidth(state)
  return (
    <Box data-testid="calibration">
      <Heading>Kalibrasi Lebar Struk</Heading>
      <Typography sx={{ fontSize: 13, color: 'grey.700' }}>
        {`Sebagian printer thermal generik punya font yang lebih lebar dari standar, sehingga baris nama produk + harga bisa terpotong/terlipat ke baris berikutnya walau sudah muat secara hitungan default (${d} kolom). Cetak penggaris di bawah untuk memeriksa printer Anda, lalu sesuaikan lebar kolomnya di sini bila perlu.`}
      </Typography>
      <MuiButton
        variant="outlined"
        startIcon={<StraightenIcon />}
        disabled={busy}
        onClick={() => void settings.printCalibrationRuler()}
        sx={{ mt: 1.5, minHeight: 48, textTransform: 'none' }}
      >
        Cetak Penggaris Kalibrasi
      </MuiButton>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1, mt: 2 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>Lebar Karakter</Typography>
        <Typography sx={{ fontSize: 14 }} data-testid="chars-per-line">
          {`${view.count} kolom${view.isDefault ? ' (default aman)' : ''}`}
        </Typography>
      </Box>
      <Box sx={{ px: 1.5 }}>
        <Slider
          aria-label="Lebar Karakter"
          min={16}
          max={view.max}
          step={1}
          value={view.slider}
          disabled={state.overrideLoading || state.overrideSaving}
          valueLabelDisplay="auto"
          onChange={(_e, value) => settings.dragCharsPerLine(value as number)}
          onChangeCommitted={(_e, value) => void settings.saveCharsPerLineOverride(value as number)}
        />
      </Box>
      <Typography sx={{ fontSize: 13, color: 'grey.600' }}>
        {`Geser ke kiri kalau hasil cetak penggaris di atas terpotong sebelum mencapai angka ${d}. Hitung berapa digit yang benar-benar muat di baris pertama pada kertas, lalu atur slider ke angka itu.`}
      </Typography>
      {!view.isDefault ? (
        <MuiButton
          variant="text"
          disabled={state.overrideSaving}
          onClick={() => void settings.saveCharsPerLineOverride(null)}
          sx={{ mt: 0.5, minHeight: 48, textTransform: 'none' }}
        >
          Gunakan Default
        </MuiButton>
      ) : null}
    </Box>
  )
}

/**
 * Tells how many changes still wait to be sent and offers to send them or to drop the queue. A
 * sync error outranks the waiting state: it sets the colour, the first line, the advice and the
 * icon, even if the connection is also missing.
 */
function PendingSyncNotice({
  state,
  settings,
  layout,
}: {
  state: ReceiptSettingsState
  settings: ReceiptSettingsCubit
  layout: PrinterScreenLayout
}) {
  // With an empty queue nothing is drawn, and that includes a syncError that may still be in the
  // state.
  if (state.pendingCount <= 0) return null
  const n = state.pendingCount
  const error = state.syncError
  const colour = error ? RED : GREEN
  // The error text itself when there is one, otherwise the count. With n = 3 and
  // waitingForConnection set it reads "3 perubahan menunggu koneksi untuk disinkronkan."; with a
  // connection, "3 perubahan menunggu disinkronkan."
  const first =
    error ??
    (state.waitingForConnection
      ? `${n} perubahan menunggu koneksi untuk disinkronkan.`
      : `${n} perubahan menunggu disinkronkan.`)
  // The advice that goes with the first line. After an error its wording differs slightly between
  // the phone and the other layouts; without one it depends on whether a connection is awaited.
  const second = error
    ? layout === 'phone'
      ? 'Periksa kembali pengaturan Anda lalu coba sinkronkan ulang.'
      : 'Periksa kembali pengaturan Anda lalu sinkronkan ulang.'
    : state.waitingForConnection
      ? 'Pastikan perangkat terhubung ke internet, lalu tekan Sinkronkan.'
      : 'Tekan Sinkronkan untuk mengirim perubahan ke server.'
  // Sending and clearing both act on the queue, so neither can be started while a save or a load
  // is still running.
  const off = state.saving || state.loading
  return (
    <Box
      role="status"
      data-testid="pending-sync-notice"
      sx={{
        border: `1px solid ${colour}`,
        borderRadius: 2,
        p: 1.5,
        bgcolor: error ? AppColours.errorGround : AppColours.brandTint,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        {state.waitingForConnection && !error ? (
          <CloudOffIcon sx={{ color: colour }} data-testid="pending-offline-icon" />
        ) : (
          <SyncIcon sx={{ color: colour }} />
        )}
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: colour, fontSize: 14 }}>{first}</Typography>
          <Typography sx={{ fontSize: 12.5, color: 'grey.700' }}>{second}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.25, justifyContent: 'flex-end' }}>
        <MuiButton
          variant="text"
          disabled={off}
          onClick={() => void settings.clearPendingSyncQueue()}
          sx={{ minHeight: 48, textTransform: 'none', color: RED }}
        >
          Hapus antrean
        </MuiButton>
        <MuiButton
          variant="contained"
          disableElevation
          disabled={off}
          onClick={() => void settings.trySyncPendingUpdates()}
          sx={{ minHeight: 48, textTransform: 'none' }}
        >
          Sinkronkan
        </MuiButton>
      </Box>
    </Box>
  )
}

/** Why nothing can be saved yet: the settings never loaded on this screen. */
function LoadFailureNotice({ failure, settings }: { failure: string; settings: ReceiptSettingsCubit }) {
  // The reload button needs no disabled state of its own: the parent shows this notice only when
  // nothing is loading, so it gives way to the spinner as soon as the cubit reports a load.
  return (
    <Box
      role="alert"
      data-testid="settings-load-failure"
      sx={{ border: `1px solid ${RED}`, borderRadius: 2, p: 1.5, bgcolor: AppColours.errorGround }}
    >
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        <ErrorOutlineIcon sx={{ color: RED }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Pengaturan struk belum dapat dimuat.</Typography>
          <Typography sx={{ fontSize: 13 }}>{failure}</Typography>
          <Typography sx={{ fontSize: 12.5, color: 'grey.700', mt: 0.5 }}>
            Perubahan baru dapat disimpan setelah pengaturan berhasil dimuat, agar pengaturan yang tersimpan
            di server tidak tertimpa.
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <MuiButton
          variant="outlined"
          startIcon={<RefreshIcon />}
          onClick={() => void settings.loadPrinterSetting()}
          sx={{ minHeight: 48, textTransform: 'none' }}
        >
          Muat ulang
        </MuiButton>
      </Box>
    </Box>
  )
}

/**
 * The second step of the printer screens: the outlet's receipt settings (paper, title size, footer),
 * the device's calibration, the changes waiting to be sent, and the preview that follows them all.
 */
export function ReceiptSettingsSection({
  settings,
  printers,
  layout,
}: {
  settings: ReceiptSettingsCubit
  printers: PrinterConnectionCubit
  layout: PrinterScreenLayout
}) {
  // The whole state is followed here, once, and passed down, so the controls, the notices and the
  // preview in one render all show the same moment.
  const state = useBlocState(settings)
  // A selector picks out the one field needed here; the rest of the printers' state is of no use
  // to this section.
  const busy = useBlocState(printers, (s) => s.busy)
  // While true, the block of controls is marked aria-busy and ignores the pointer, so a click
  // can't change a value in the middle of a load or a save.
  const held = state.loading || state.saving
  // The spinner, the load failure and the preview stand outside the held block, which keeps the
  // reload button clickable whatever is held. A failure is compared with null, so even an empty
  // message brings up the notice. The preview takes effectivePaperSize(state).mm where the radios
  // use the raw chosenPaperSize.
  return (
    <SectionCard title="Langkah 2 · Pengaturan Struk" subtitle="Atur ukuran kertas, judul, dan footer struk.">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        {state.loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Memuat pengaturan struk" size={32} />
          </Box>
        ) : null}
        {state.loadFailure !== null && !state.loading ? (
          <LoadFailureNotice failure={state.loadFailure} settings={settings} />
        ) : null}
        <Box
          data-testid="receipt-settings"
          aria-busy={held}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, pointerEvents: held ? 'none' : 'auto' }}
        >
          <PaperSizeSelector state={state} settings={settings} />
          <TitleSizeSelector state={state} settings={settings} />
          <FooterSection state={state} settings={settings} />
          <CalibrationSection state={state} settings={settings} busy={busy} />
          <PendingSyncNotice state={state} settings={settings} layout={layout} />
        </Box>
        <PrinterReceiptPreview
          paperSize={effectivePaperSize(state).mm}
          titleFontSize={state.titleSize}
          showFooter={state.showFooter}
          storeName={state.storeName}
          footerText={state.footerText}
          drawnAt={state.previewDrawnAt}
        />
      </Box>
    </SectionCard>
  )
}
