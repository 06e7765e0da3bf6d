import type {
  ChallengePageCallbacks,
  ChallengeWebView,
  ChallengeWebViewController,
} from './challenge-web-view.ts'

/**
 * The browser's web view: an iframe. The challenge page is served on the app's own origin, so its
 * cookies are the browser's and its script's `document.cookie` can be read; a page of another origin
 * cannot be read, and reading it fails.
 */
class IframeController implements ChallengeWebViewController {
  private readonly frame: HTMLIFrameElement
  private callbacks: ChallengePageCallbacks = {}
  private requested = ''

  constructor() {
    this.frame = document.createElement('iframe')
    this.frame.title = 'Verifikasi Keamanan'
    // The challenge needs scripts, forms and its own origin (its cookies, and our reading of them). A page
    // of the app's own origin that runs scripts can lift this sandbox: it can reach this frame element and
    // the app's document, navigate the top page and open windows. Against such a page the sandbox guards
    // nothing it does on purpose; it only keeps an ordinary challenge page from taking the app away or
    // opening pop-ups by itself. Only the back office's own page is loaded here, trusted as far as the app
    // itself; a page of another origin stays held by the sandbox.
    this.frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms')
    this.frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff'
    this.frame.addEventListener('load', this.onLoad)
    this.frame.addEventListener('error', this.onError)
  }

  setUserAgent(): void {
    // a page in a frame always sees the browser's own user agent
  }

  setCallbacks(callbacks: ChallengePageCallbacks): void {
    this.callbacks = callbacks
  }

  loadUrl(url: string): void {
    this.requested = url
    this.callbacks.onPageStarted?.(url)
    this.frame.src = url
  }

  async readCookies(): Promise<string> {
    const doc = this.frame.contentDocument
    if (!doc) throw new Error('the challenge page cannot be read (another origin)')
    return doc.cookie
  }

  attach(container: HTMLElement): void {
    container.appendChild(this.frame)
  }

  dispose(): void {
    this.frame.removeEventListener('load', this.onLoad)
    this.frame.removeEventListener('error', this.onError)
    this.frame.remove()
    this.callbacks = {}
  }

  private currentUrl(): string {
    try {
      return this.frame.contentWindow?.location.href ?? this.requested
    } catch {
      return this.requested
    }
  }

  private readonly onLoad = () => {
    const url = this.currentUrl()
    if (url === 'about:blank') return
    this.callbacks.onPageFinished?.(url)
    // the page's own navigation (the challenge form, a reload) starts a new load
    try {
      this.frame.contentWindow?.addEventListener(
        'beforeunload',
        () => this.callbacks.onPageStarted?.(this.currentUrl()),
        {
          once: true,
        },
      )
    } catch {
      // another origin: only its finished loads are seen
    }
  }

  private readonly onError = () => {
    this.callbacks.onWebResourceError?.('the challenge page could not be loaded')
  }
}

export const iframeChallengeWebView = {
  create: () => new IframeController(),
} satisfies ChallengeWebView
