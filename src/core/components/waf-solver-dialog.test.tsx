import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemorySecureStore } from '../../platform/secure-store/memory-secure-store.ts'
import { ScriptedChallengeWebView } from '../../platform/web-view/scripted-challenge-web-view.ts'
import { WafHttpClient } from '../network/waf-http-client.ts'
import { NavigatorKey } from '../navigation/navigator-key.ts'
import type { NavigatorState } from '../navigation/navigator-state.ts'
import { RootNavigator } from '../navigation/root-navigator.tsx'
import { CookieManagerService } from '../services/cookie-manager-service.ts'
import { UserMessageService } from '../services/user-message-service.tsx'
import { MessageCategory } from '../utils/message-category.ts'
import { MessageType } from '../utils/message-type.ts'
import { UserMessage } from '../utils/user-message.ts'
import { WafSolverDialog } from './waf-solver-dialog.tsx'
import { BotChallengeProvider, type BotChallenge } from './bot-challenge.tsx'
import { systemClock } from '../../platform/clock.ts'
import { standaloneClient } from '../../../tests/support/remote-test-device.ts'
import { recordLogs, type LogRecorder } from '../../../tests/support/log-recorder.ts'

// a back office on 127.0.0.1 that remembers the headers of the last request
let server: Server
let baseUrl = ''
let lastHeaders: IncomingHttpHeaders = {}

beforeAll(async () => {
  server = createServer((request, response) => {
    lastHeaders = request.headers
    response.setHeader('Content-Type', 'application/json')
    response.end('{"data":[]}')
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve))
})

let webView: ScriptedChallengeWebView
let cookies: CookieManagerService
let challenge: BotChallenge
let logs: LogRecorder
// each line as the console shows it: the text and what was logged beside it
const logged = () => logs.entries.map((entry) => [entry.text, ...entry.details].map(String).join(' '))

beforeEach(() => {
  webView = new ScriptedChallengeWebView()
  cookies = new CookieManagerService(createMemorySecureStore([[CookieManagerService.storageKey, 'old=1']]))
  challenge = { webView, baseUrl, cookies, clock: systemClock }
  logs = recordLogs()
})

afterEach(() => {
  vi.restoreAllMocks()
})

function mount(): NavigatorState {
  const key = new NavigatorKey()
  render(
    <BotChallengeProvider challenge={challenge}>
      <RootNavigator
        initialRoute={{ name: 'home', build: () => <h1>home</h1> }}
        navigatorKey={key}
        mirrorHistory={false}
      />
    </BotChallengeProvider>,
  )
  return key.currentState!
}

async function open(nav: NavigatorState, onComplete = vi.fn()) {
  let closed: Promise<void> | undefined
  act(() => {
    closed = WafSolverDialog.show(nav, challenge, onComplete)
  })
  await screen.findByText('Verifikasi Keamanan')
  return { closed: closed!, onComplete, page: webView.last! }
}

const statusLine = () => screen.getByRole('status')

describe('WafSolverDialog', () => {
  it('loads an address of the back office’s API (not the app’s own root) with the client identity and shows each step of the page', async () => {
    const nav = mount()
    const { page } = await open(nav)
    expect(page.loadedUrls).toEqual([`${baseUrl}/api/ping`])
    expect(page.userAgent).toBe(WafHttpClient.userAgent)
    expect(statusLine()).toHaveTextContent('Menunggu verifikasi...')
    act(() => page.startPage())
    expect(statusLine()).toHaveTextContent('Memuat halaman verifikasi...')
    expect(screen.getByLabelText('Memuat')).toBeInTheDocument()
    page.cookies = 'session=abc'
    act(() => page.finishPage())
    expect(statusLine()).toHaveTextContent('Selesaikan tantangan di bawah ini')
    await waitFor(() => expect(logged()).toContain('WafSolverDialog: page cookies read'))
    expect(screen.queryByLabelText('Memuat')).toBeNull()
    expect(await cookies.getCookies()).toBe('old=1')
    expect(nav.entries).toHaveLength(2)
  })

  it('stores the whole cookie text without quotes once the clearance is there, closes after 1 s, and the next request carries it', async () => {
    const nav = mount()
    const { page, closed, onComplete } = await open(nav)
    page.cookies = '"theme=dark; cf_clearance=Xy9.secret-value; lang=id"'
    act(() => page.finishPage())
    await waitFor(() => expect(statusLine()).toHaveTextContent('Verifikasi Berhasil!'))
    expect(nav.entries).toHaveLength(2)
    await closed
    expect(onComplete).toHaveBeenCalledTimes(1)
    expect(nav.entries).toHaveLength(1)
    const stored = 'theme=dark; cf_clearance=Xy9.secret-value; lang=id'
    expect(await cookies.getCookies()).toBe(stored)

    await standaloneClient(cookies).get(`${baseUrl}/api/products`)
    expect(lastHeaders.cookie).toBe(stored)
    expect(logged().join('\n')).not.toContain('secret-value')
  })

  it.each([
    ['a page of another origin', 'https://elsewhere.example/challenge', 'cf_clearance=1'],
    ['cookies that cannot be read', undefined, new Error('blocked')],
  ])('stores nothing for %s and stays open', async (_name, url, pageCookies) => {
    const nav = mount()
    const { page } = await open(nav)
    page.cookies = pageCookies
    act(() => page.finishPage(url))
    await waitFor(() =>
      expect(
        logged().some((l) => l.startsWith('WafSolverDialog') || l.startsWith('Error extracting cookies: ')),
      ).toBe(true),
    )
    expect(await cookies.getCookies()).toBe('old=1')
    expect(screen.getByText('Verifikasi Keamanan')).toBeVisible()
    if (pageCookies instanceof Error) expect(logged()).toContain('Error extracting cookies: Error: blocked')
  })

  it('logs a failed resource and nothing else', async () => {
    const nav = mount()
    const { page } = await open(nav)
    act(() => page.failResource('net::ERR_NAME_NOT_RESOLVED'))
    expect(logged()).toEqual(['WebView Error: net::ERR_NAME_NOT_RESOLVED'])
    expect(statusLine()).toHaveTextContent('Menunggu verifikasi...')
  })

  it('ignores back, Escape and a tap outside; the cross closes it without the completion step', async () => {
    const user = userEvent.setup()
    const nav = mount()
    const { closed, onComplete, page } = await open(nav)
    expect(nav.handleBack()).toBe(false)
    await user.keyboard('{Escape}')
    await user.click(screen.getByRole('dialog').parentElement!)
    expect(screen.getByText('Verifikasi Keamanan')).toBeVisible()
    await user.click(screen.getByRole('button', { name: 'Close' }))
    await closed
    expect(onComplete).not.toHaveBeenCalled()
    expect(page.disposed).toBe(true)
    expect(await cookies.getCookies()).toBe('old=1')
  })
})

describe('the challenge prompt of the message dialog', () => {
  const challenge = (onAction?: () => void) =>
    new UserMessage({
      title: 'Keamanan Diaktifkan',
      message: 'Jaringan ini meminta verifikasi keamanan.',
      type: MessageType.error,
      category: MessageCategory.network,
      actionText: 'Verifikasi',
      ...(onAction ? { onAction } : {}),
    })

  it('"Verifikasi" without an action opens the challenge; passing it closes the message dialog too', async () => {
    const user = userEvent.setup()
    const nav = mount()
    let shown: Promise<void> | undefined
    act(() => {
      shown = UserMessageService.showUserMessage(nav, challenge())
    })
    const prompt = await screen.findByRole('dialog')
    expect(
      within(prompt)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Close', 'Verifikasi'])
    expect(prompt).not.toHaveTextContent('Would you like to')
    await user.click(within(prompt).getByRole('button', { name: 'Verifikasi' }))
    await screen.findByText('Verifikasi Keamanan')
    webView.last!.cookies = 'cf_clearance=ok'
    act(() => webView.last!.finishPage())
    await shown
    expect(nav.entries).toHaveLength(1)
  })

  it('passing runs the message action after the prompt closed; the cross leaves the prompt open', async () => {
    const user = userEvent.setup()
    const nav = mount()
    const onAction = vi.fn(() => expect(nav.entries).toHaveLength(1))
    act(() => {
      void UserMessageService.showUserMessage(nav, challenge(onAction))
    })
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Verifikasi' }))
    await screen.findByText('Verifikasi Keamanan')
    await user.click(screen.getByRole('button', { name: 'Close' }))
    await waitFor(() => expect(nav.entries).toHaveLength(2))
    expect(screen.getByText('Keamanan Diaktifkan')).toBeVisible()
    expect(onAction).not.toHaveBeenCalled()

    await user.click(screen.getByRole('button', { name: 'Verifikasi' }))
    await screen.findByText('Verifikasi Keamanan')
    webView.last!.cookies = 'cf_clearance=ok'
    act(() => webView.last!.finishPage())
    await waitFor(() => expect(onAction).toHaveBeenCalledTimes(1), { timeout: 3000 })
  })
})
