import type {
  ChallengePageCallbacks,
  ChallengeWebView,
  ChallengeWebViewController,
} from './challenge-web-view.ts'

/**
 * A web view for tests and the component page: the test plays the page (start, finish, fail) and
 * sets the cookies its script would see.
 */
export class ScriptedChallengeController implements ChallengeWebViewController {
  userAgent = ''
  readonly loadedUrls: string[] = []
  /** what `document.cookie` gives; an Error makes reading fail */
  cookies: string | Error = ''
  disposed = false
  private callbacks: ChallengePageCallbacks = {}
  private page: HTMLElement | null = null

  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent
  }

  setCallbacks(callbacks: ChallengePageCallbacks): void {
    this.callbacks = callbacks
  }

  loadUrl(url: string): void {
    this.loadedUrls.push(url)
  }

  async readCookies(): Promise<string> {
    if (this.cookies instanceof Error) throw this.cookies
    return this.cookies
  }

  attach(container: HTMLElement): void {
    const page = document.createElement('div')
    page.dataset.testid = 'challenge-page'
    page.textContent = 'challenge page'
    container.appendChild(page)
    this.page = page
  }

  dispose(): void {
    this.disposed = true
    this.callbacks = {}
    this.page?.remove()
    this.page = null
  }

  startPage(url = this.lastUrl): void {
    this.callbacks.onPageStarted?.(url)
  }

  finishPage(url = this.lastUrl): void {
    this.callbacks.onPageFinished?.(url)
  }

  failResource(description: string): void {
    this.callbacks.onWebResourceError?.(description)
  }

  private get lastUrl(): string {
    return this.loadedUrls[this.loadedUrls.length - 1] ?? ''
  }
}

export class ScriptedChallengeWebView implements ChallengeWebView {
  readonly controllers: ScriptedChallengeController[] = []

  create(): ScriptedChallengeController {
    const controller = new ScriptedChallengeController()
    this.controllers.push(controller)
    return controller
  }

  /** the controller of the dialog opened last */
  get last(): ScriptedChallengeController | undefined {
    return this.controllers[this.controllers.length - 1]
  }
}
