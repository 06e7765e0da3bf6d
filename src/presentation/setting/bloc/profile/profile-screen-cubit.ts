import { Cubit } from '../../../../core/bloc/cubit.ts'
import type { ConnectionSource } from '../../../../core/components/connection-source.ts'
import { ConnectionQuality } from '../../../../core/services/connection-quality.ts'
import type { ConnectionStatus } from '../../../../core/services/connection-status.ts'
import { CANNOT_OPEN_URL, openableWebLink } from '../../../../core/utils/web-link.ts'
import type { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import type { Clipboard } from '../../../../platform/clipboard/clipboard.ts'
import type { UrlLauncher } from '../../../../platform/url-launcher/url-launcher.ts'
import { actsAsCashier } from '../../../common/cashier/models/supervisor-rule.ts'

export const EDIT_OFFLINE_SHORT = 'Profil tidak dapat diedit saat offline.'
export const EDIT_OFFLINE = 'Profil tidak dapat diedit saat offline. Sambungkan internet terlebih dahulu.'
export const EDIT_CASHIER = 'Profil hanya dapat dilihat untuk role kasir.'

export interface ProfileScreenState {
  /**
   * the staff on duty acts as a cashier: the profile is read-only and no edit button shows; so it is
   * until the role is read, and for a role not known
   */
  readonly cashier: boolean
  /** a status is known and says offline */
  readonly offline: boolean
}

export interface ProfileScreenOptions {
  readonly auth: AuthLocalDatasource
  readonly connection: ConnectionSource
  readonly launcher: UrlLauncher
  readonly clipboard: Clipboard
}

/** What the two letters of the avatar are when there is no logo. */
export function initials(storeName: string, email: string): string {
  const source = storeName.trim() !== '' ? storeName.trim() : email.trim()
  if (source === '') return '?'
  const words = source.split(/\s+/)
  const letters =
    words.length === 1 ? [...words[0]!].slice(0, 2).join('') : `${[...words[0]!][0]}${[...words[1]!][0]}`
  return letters.toUpperCase()
}

/**
 * The rules of a profile page while it is shown: who may edit, whether the device is offline, and
 * the copy and open-link actions. Methods that refuse give the notice to show.
 */
export class ProfileScreenCubit extends Cubit<ProfileScreenState> {
  private unsubscribe: (() => void) | null = null
  private stopStaff: (() => void) | null = null
  private reads = 0

  constructor(private readonly options: ProfileScreenOptions) {
    super({ cashier: true, offline: isOffline(options.connection.currentStatus) })
  }

  /**
   * Follows the connection and who is on duty, and reads the staff role: no edit button until it is
   * known to be allowed, and again whenever another staff member goes on duty.
   */
  async start(): Promise<void> {
    this.unsubscribe = this.options.connection.statusStream.subscribe((status) => {
      if (!this.isClosed) this.emit({ ...this.state, offline: isOffline(status) })
    })
    this.stopStaff = this.options.auth.staffChanges.subscribe(() => void this.readRole())
    await this.readRole()
  }

  private async readRole(): Promise<void> {
    const read = ++this.reads
    // closed while it is read: a hand-over never leaves the last one's right open meanwhile
    if (!this.isClosed && !this.state.cashier) this.emit({ ...this.state, cashier: true })
    let role: string | null = null
    try {
      role = (await this.options.auth.getActiveStaff())?.role ?? null
    } catch {
      // unreadable: the stored staff is dropped and staff selection asks again
    }
    if (this.isClosed || read !== this.reads) return
    this.emit({ ...this.state, cashier: actsAsCashier(role) })
  }

  /** The edit button: whether the edit gate runs, else the notice to show (none while a save runs). */
  editPressed(submitting: boolean): { gate: true } | { gate: false; notice: string | null } {
    if (this.state.offline) return { gate: false, notice: EDIT_OFFLINE_SHORT }
    return submitting ? { gate: false, notice: null } : { gate: true }
  }

  /** The edit gate: the notice to show, or null when the form may open. */
  editGate(): string | null {
    if (this.state.cashier) return EDIT_CASHIER
    if (this.state.offline) return EDIT_OFFLINE
    return null
  }

  /** The notice of a copy: the label followed by " disalin.", or null when nothing was copied. */
  async copy(text: string, label: string): Promise<string | null> {
    const copied = await this.options.clipboard.setText(text)
    return copied && !this.isClosed ? `${label} disalin.` : null
  }

  /** Opens a map link outside the app; the notice when it is refused or cannot be opened. */
  async openLink(text: string): Promise<string | null> {
    const link = openableWebLink(text)
    if (!link.ok) return link.message
    return (await this.options.launcher.launch(link.url)) ? null : CANNOT_OPEN_URL
  }

  override close(): void {
    this.unsubscribe?.()
    this.unsubscribe = null
    this.stopStaff?.()
    this.stopStaff = null
    super.close()
  }
}

function isOffline(status: ConnectionStatus | null | undefined): boolean {
  return status?.quality === ConnectionQuality.offline
}
