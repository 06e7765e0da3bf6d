/** What a challenge page tells its host while it loads. */
export interface ChallengePageCallbacks {
  onPageStarted?(url: string): void
  onPageFinished?(url: string): void
  onWebResourceError?(description: string): void
}

/** One web view showing the back office's bot-challenge page. */
export interface ChallengeWebViewController {
  /** the browser identity the page sees, where the platform lets it be set */
  setUserAgent(userAgent: string): void
  setCallbacks(callbacks: ChallengePageCallbacks): void
  loadUrl(url: string): void
  /** the cookies the page's own script sees (`document.cookie`) */
  readCookies(): Promise<string>
  /** shows the page inside `container` */
  attach(container: HTMLElement): void
  dispose(): void
}

/** Makes the web views of the bot-challenge dialog. */
export interface ChallengeWebView {
  create(): ChallengeWebViewController
}
