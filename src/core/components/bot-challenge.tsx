import { createContext, useContext, type ReactNode } from 'react'
import type { Clock } from '../../platform/clock.ts'
import type { ChallengeWebView } from '../../platform/web-view/challenge-web-view.ts'
import type { CookieManagerService } from '../services/cookie-manager-service.ts'

/** What the bot-challenge dialog of one till works with: its web view and the cookie store the HTTP client reads. */
export interface BotChallenge {
  readonly webView: ChallengeWebView
  readonly clock: Clock
  readonly cookies: CookieManagerService
  /** Where the challenge page is; `Variables.baseUrl` when not given. */
  readonly baseUrl?: string
}

const BotChallengeContext = createContext<BotChallenge | null>(null)

/** Gives the till's bot challenge to the dialogs below it; the app frame places one over the navigator. */
export function BotChallengeProvider({
  challenge,
  children,
}: {
  challenge: BotChallenge
  children: ReactNode
}) {
  return <BotChallengeContext.Provider value={challenge}>{children}</BotChallengeContext.Provider>
}

/** The bot challenge of the till this dialog runs in; null outside an app frame. */
export function useBotChallenge(): BotChallenge | null {
  return useContext(BotChallengeContext)
}
