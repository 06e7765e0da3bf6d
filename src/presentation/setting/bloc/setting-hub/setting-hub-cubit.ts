import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import { NavigatorExt } from '../../../../core/extensions/navigator-ext.tsx'
import { removeAll } from '../../../../core/navigation/route.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import type { ConnectionManager } from '../../../../core/services/connection-manager.ts'
import { ConnectionQuality } from '../../../../core/services/connection-quality.ts'
import type { SessionExpiryHandler } from '../../../../core/services/session-expiry-handler.ts'
import { UserMessageService } from '../../../../core/services/user-message-service.tsx'
import { isStaffSessionEnded } from '../../../../core/utils/sign-in-expiry.ts'
import { MessageCategory } from '../../../../core/utils/message-category.ts'
import type { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import type { SettingsLocalDatasource } from '../../../../data/datasource/settings-local-datasource.ts'
import type { ActiveStaffModel } from '../../../../data/models/local/active-staff-model.ts'
import type { Clipboard } from '../../../../platform/clipboard/clipboard.ts'
import type { UrlLauncher } from '../../../../platform/url-launcher/url-launcher.ts'
import { describeError } from '../../../../shared/describe-error.ts'
import type { LogoutBloc } from '../../../auth/bloc/logout-bloc.ts'
import { signOut } from '../../../auth/sign-out.ts'
import type { CashierFailure } from '../../../common/cashier/bloc/cashier-state.ts'
import type { OutletSessionCubit } from '../../../common/outlet/outlet-session-cubit.ts'
import type { UpdateCubit } from '../../../common/update/update-cubit.ts'
import { UpdateStatus } from '../../../common/update/update-status.ts'
import { actsAsCashier } from '../../../common/cashier/models/supervisor-rule.ts'
import { createLogger } from '../../../../shared/logger.ts'

const log = createLogger('SettingHubCubit')

export type HubLayout = 'phone' | 'tablet'

export const SettingHubTexts = {
  offlineSwitch: 'Tidak dapat mengganti outlet saat perangkat offline.',
  outletUpdatedTitle: 'Outlet Updated',
  outletUpdated: 'Active outlet has been successfully changed.',
  outletUpdatedTablet: 'Outlet aktif berhasil diperbarui.',
  focusTitle: 'POS Focus Mode',
  focusOn: 'POS Focus mode activated',
  focusOff: 'POS Focus mode deactivated',
  upToDateTitle: 'Aplikasi terbaru',
  upToDate: 'Tidak ada pembaruan baru.',
  upToDateTablet: 'Aplikasi sudah versi terbaru.',
  portalFailedTitle: 'Portal Launch Failed',
  portalFailed: (url: string) => `Failed to open admin portal. Please access manually: ${url}`,
  portalFailedTablet: (url: string) => `Gagal membuka portal. Akses manual: ${url}`,
  copyUrl: 'Copy URL',
  staffExpired: 'Sesi staff berakhir. Silakan pilih staff kembali.',
} as const

export interface SettingHubCubitOptions {
  readonly layout: HubLayout
  readonly navigator: NavigatorState
  readonly auth: AuthLocalDatasource
  readonly settings: SettingsLocalDatasource
  readonly connection: ConnectionManager
  readonly outletSession: OutletSessionCubit
  readonly logout: LogoutBloc
  readonly update: UpdateCubit
  readonly sessionExpiry: SessionExpiryHandler
  readonly urlLauncher: UrlLauncher
  readonly clipboard: Clipboard
  /** The admin portal: the back office's web root. */
  readonly portalUrl: string
}

export interface SettingHubState {
  /** The staff member on duty as stored; null before it is read and when none is stored. */
  readonly activeStaff: ActiveStaffModel | null
  readonly staffRead: boolean
  /** The POS focus switch; off and disabled until the stored flag is read. */
  readonly focusMode: boolean
  readonly focusLoading: boolean
  /** The tablet's chosen entry, by its key; null before any is chosen. */
  readonly selected: string | null
}

/**
 * The settings hubs' rules, for the phone and the tablet: who is on duty (a cashier until the role is
 * read, so the owner's entries never flash for a cashier), the outlet switch, the POS focus switch,
 * the admin portal, sign-out and the tablet's chosen entry. The cashier closing is the closing's own
 * holder; the chat is the chat service's.
 */
export class SettingHubCubit extends ScreenCubit<SettingHubState> {
  constructor(private readonly options: SettingHubCubitOptions) {
    super({ activeStaff: null, staffRead: false, focusMode: false, focusLoading: true, selected: null })
  }

  protected override async start(): Promise<void> {
    await Promise.all([this.loadActiveStaff(), this.options.layout === 'phone' ? this.loadPosFocus() : null])
  }

  protected override follow(): () => void {
    const { update, auth } = this.options
    let previous = update.state
    const stopUpdate = update.stream.subscribe((state) => {
      const before = previous
      previous = state
      if (state.status === before.status && state.lastCheckedManually === before.lastCheckedManually) return
      if (state.status === UpdateStatus.upToDate && state.lastCheckedManually) this.tellUpToDate()
    })
    // the entries follow who is on duty: a hand-over changes them without leaving the hub
    const stopStaff = auth.staffChanges.subscribe(() => void this.loadActiveStaff())
    return () => {
      stopUpdate()
      stopStaff()
    }
  }

  /**
   * Treated as a cashier unless the stored staff member on duty has a supervising role: before the
   * staff is read, when none is stored, when it cannot be read and when its role is not known.
   */
  get isCashier(): boolean {
    const staff = this.state.activeStaff
    if (!this.state.staffRead || staff === null) return true
    return actsAsCashier(staff.role)
  }

  async loadActiveStaff(): Promise<void> {
    let staff: ActiveStaffModel | null = null
    try {
      staff = await this.options.auth.getActiveStaff()
    } catch (error) {
      log.debug(`SettingHubCubit: the staff on duty could not be read: ${describeError(error)}`)
    }
    if (!this.isClosed) this.emit({ ...this.state, activeStaff: staff, staffRead: true })
  }

  private async loadPosFocus(): Promise<void> {
    let focusMode = this.state.focusMode
    try {
      focusMode = await this.options.settings.getPosFocus()
    } catch (error) {
      log.debug(`SettingHubCubit: the focus flag could not be read: ${describeError(error)}`)
    }
    if (!this.isClosed) this.emit({ ...this.state, focusMode, focusLoading: false })
  }

  /** The switch shows the new value at once; a flag that cannot be stored is kept on screen, untold. */
  async setPosFocus(enabled: boolean): Promise<void> {
    this.emit({ ...this.state, focusMode: enabled })
    try {
      await this.options.settings.setPosFocus(enabled)
    } catch (error) {
      log.debug(`SettingHubCubit: the focus flag was not stored: ${describeError(error)}`)
      return
    }
    if (!this.isShown) return
    void UserMessageService.showSuccess(
      this.options.navigator,
      SettingHubTexts.focusTitle,
      enabled ? SettingHubTexts.focusOn : SettingHubTexts.focusOff,
    )
  }

  /**
   * "Ganti Outlet": outlet selection, then staff selection for the outlet chosen, and back here once a
   * staff member is verified (or the user backs out). Refused offline.
   */
  async openOutletSwitcher(): Promise<void> {
    const { connection, navigator, outletSession, layout } = this.options
    const status = await connection.quickCheck()
    if (!this.isShown) return
    if (status.quality === ConnectionQuality.offline) {
      navigator.showSnackBar({ message: SettingHubTexts.offlineSwitch, duration: 4000 })
      return
    }
    const before = outletSession.state.activeOutlet?.id ?? null
    // what lies beneath the pages opened here: a verified staff member closes exactly those
    const hub = navigator.top
    await navigator.pushNamed('outlet-selection', {
      onStaffVerified: (nav) => nav.popUntil((route) => route === hub),
    })
    await this.loadActiveStaff()
    const after = outletSession.state.activeOutlet?.id ?? null
    if (!this.isShown || after === null || after === before) return
    if (layout === 'phone')
      void UserMessageService.showSuccess(
        navigator,
        SettingHubTexts.outletUpdatedTitle,
        SettingHubTexts.outletUpdated,
      )
    else navigator.showSnackBar({ message: SettingHubTexts.outletUpdatedTablet, duration: 4000 })
  }

  /** "Buka Portal Admin"; when the link does not open, its address to type by hand. */
  async openPortal(): Promise<void> {
    const { urlLauncher, portalUrl } = this.options
    let opened = false
    try {
      opened = await urlLauncher.launch(portalUrl)
    } catch (error) {
      log.debug(`SettingHubCubit: the portal did not open: ${describeError(error)}`)
    }
    if (!opened && this.isShown) this.showPortalFallback()
  }

  private showPortalFallback(): void {
    const { navigator, clipboard, portalUrl, layout } = this.options
    if (layout === 'tablet') {
      navigator.showSnackBar({ message: SettingHubTexts.portalFailedTablet(portalUrl), duration: 4000 })
      return
    }
    void UserMessageService.showError(
      navigator,
      SettingHubTexts.portalFailedTitle,
      SettingHubTexts.portalFailed(portalUrl),
      MessageCategory.general,
      { actionText: SettingHubTexts.copyUrl, onAction: () => void clipboard.setText(portalUrl) },
    )
  }

  /** "Logout": asked first, then the sign-in screen alone at once. */
  signOut(): Promise<boolean> {
    const { navigator, logout, auth } = this.options
    return signOut({ navigator, logout, auth })
  }

  /**
   * An expired staff session or sign-in that the closing met: staff selection anew, or the one
   * handling of an expired sign-in (it tells the user once and leaves the sign-in screen alone).
   */
  async handleExpired(failure: CashierFailure): Promise<void> {
    const { auth, navigator, sessionExpiry } = this.options
    if (!isStaffSessionEnded(failure.message)) {
      if (failure.unauthenticated) await sessionExpiry.handleUnauthenticated()
      return
    }
    await auth.clearActiveStaff()
    if (!this.isShown) return
    await NavigatorExt.showErrorDialog(navigator, SettingHubTexts.staffExpired)
    if (this.isShown) void navigator.pushNamedAndRemoveUntil('staff-selection', removeAll)
  }

  /** The tablet's choice of entry. */
  select(key: string): void {
    this.emit({ ...this.state, selected: key })
  }

  /** The entry on view among those listed now: the chosen one while it is listed, else the first. */
  shownEntry(keys: readonly string[]): string | null {
    const chosen = this.state.selected
    return chosen !== null && keys.includes(chosen) ? chosen : (keys[0] ?? null)
  }

  private tellUpToDate(): void {
    if (!this.isShown) return
    const { navigator, layout } = this.options
    if (layout === 'phone')
      void UserMessageService.showSuccess(navigator, SettingHubTexts.upToDateTitle, SettingHubTexts.upToDate)
    else navigator.showSnackBar({ message: SettingHubTexts.upToDateTablet, duration: 4000 })
  }
}
