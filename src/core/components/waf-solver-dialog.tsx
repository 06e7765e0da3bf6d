import Close from '@mui/icons-material/Close'
import CircularProgress from '@mui/material/CircularProgress'
import Divider from '@mui/material/Divider'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import { useEffect, useEffectEvent, useRef, useState } from 'react'
import { delay } from '../../platform/clock.ts'
import { Variables } from '../constants/variables.ts'
import { WafHttpClient } from '../network/waf-http-client.ts'
import type { NavigatorState } from '../navigation/navigator-state.ts'
import { StatusColors } from '../theme/status-colors.ts'
import type { BotChallenge } from './bot-challenge.tsx'
import { describeErrorKind } from '../../shared/describe-error.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('WafSolverDialog')

const clearanceCookie = 'cf_clearance'

function originOf(url: string): string | null {
  try {
    return new URL(url, globalThis.location?.href).origin
  } catch {
    return null
  }
}

function WafSolverView({
  challenge,
  onPassed,
  onClose,
}: {
  challenge: BotChallenge
  onPassed: () => void
  onClose: () => void
}) {
  const [loading, setLoading] = useState(true)
  const [status, setStatus] = useState('Menunggu verifikasi...')
  const container = useRef<HTMLDivElement>(null)
  const pass = useEffectEvent(onPassed)

  useEffect(() => {
    const host = container.current
    if (!host) return
    let open = true
    const { webView, clock, cookies } = challenge
    const baseUrl = challenge.baseUrl ?? Variables.baseUrl
    const home = originOf(baseUrl)
    const controller = webView.create()

    const checkCookies = async (url: string) => {
      try {
        // only the back office's own page may hand over cookies
        if (home === null || originOf(url) !== home) {
          log.debug('WafSolverDialog: the finished page is not the back office, its cookies are not read')
          return
        }
        const text = (await controller.readCookies()).replaceAll('"', '')
        log.debug('WafSolverDialog: page cookies read')
        if (!open || !text.includes(clearanceCookie)) return
        setStatus('Verifikasi Berhasil!')
        await cookies.saveCookies(text)
        await delay(1000, clock)
        if (open) pass()
      } catch (error) {
        log.debug(`Error extracting cookies: ${describeErrorKind(error)}`)
      }
    }

    controller.setUserAgent(WafHttpClient.userAgent)
    controller.setCallbacks({
      onPageStarted: () => {
        if (!open) return
        setLoading(true)
        setStatus('Memuat halaman verifikasi...')
      },
      onPageFinished: (url) => {
        if (!open) return
        setLoading(false)
        setStatus('Selesaikan tantangan di bawah ini')
        void checkCookies(url)
      },
      onWebResourceError: (description) => log.debug(`WebView Error: ${description}`),
    })
    controller.attach(host)
    // the app is served on the back office's own origin: its root would open the app itself in the
    // frame, so the frame loads a light address of the API, which sits behind the same firewall
    controller.loadUrl(`${baseUrl}/api/ping`)
    return () => {
      open = false
      controller.dispose()
    }
  }, [challenge])

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 8px 20px' }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
          Verifikasi Keamanan
        </Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <Close />
        </IconButton>
      </div>
      <Divider />
      <Typography
        role="status"
        sx={{
          textAlign: 'center',
          fontWeight: 500,
          py: 1.5,
          px: 2,
          color: status.includes('Berhasil') ? StatusColors.green : StatusColors.blueGrey,
        }}
      >
        {status}
      </Typography>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div ref={container} style={{ position: 'absolute', inset: 0 }} />
        {loading ? (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              pointerEvents: 'none',
            }}
          >
            <CircularProgress aria-label="Memuat" />
          </div>
        ) : null}
      </div>
      <Typography sx={{ color: StatusColors.grey, fontSize: 12, textAlign: 'center', p: 1.5 }}>
        Selesaikan tantangan di atas untuk melanjutkan menggunakan aplikasi di jaringan wifi ini.
      </Typography>
    </div>
  )
}

/**
 * The bot-challenge page in a web view: once the page has set the clearance cookie, the page's
 * cookies are stored for the HTTP client and the dialog closes by itself.
 */
export class WafSolverDialog {
  private constructor() {}

  /** Opens the dialog over the till's challenge (neither a tap outside nor back closes it); ends when it has closed. */
  static async show(context: NavigatorState, challenge: BotChallenge, onComplete: () => void): Promise<void> {
    let passed = false
    await context.showDialog<void>({
      name: 'WafSolverDialog',
      barrierDismissible: false,
      backDismissible: false,
      dialogProps: {
        fullWidth: true,
        maxWidth: false,
        slotProps: {
          paper: { sx: { height: '70vh', m: 2, width: 'calc(100% - 32px)', overflow: 'hidden' } },
        },
      },
      builder: (close) => (
        <WafSolverView
          challenge={challenge}
          onPassed={() => {
            passed = true
            close()
          }}
          onClose={() => close()}
        />
      ),
    })
    if (passed) onComplete()
  }
}
