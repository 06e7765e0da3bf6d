/*
 * Finds, saves and clears a cashier session in the preferences under a key made of outlet id and
 * staff id. Reading also tidies: it moves a matching earlier-form entry to the current key and
 * drops one that does not match. Each call asks for the active outlet and staff afresh, so a
 * change of either takes effect on the next call.
 */
import { decodeJsonMap } from '../../shared/reading-rules.ts'
import { CashierSessionModel } from '../models/response/cashier-session-model.ts'
import { ActiveOutletStore } from './active-outlet-store.ts'
import { dropIfUnchanged, prefsText, readStoredOrDrop } from './stored-text.ts'

const SESSION_V2 = 'cashier_active_session_v2'
const SESSION_EARLIER = 'cashier_active_session'
const PENDING_OPEN_V2 = 'cashier_pending_open_v2'

interface SessionContext {
  readonly outletId: number | null
  readonly staffId: number | null
}

function buildKey(outletId: number, staffId: number): string {
  return `${SESSION_V2}_${outletId}_${staffId}`
}

/**
 * Throws on text that is not a valid session. Callers differ in what follows: the active entry and
 * the earlier-form one are dropped, while entries met in the outlet search are left in place.
 */
function readSession(text: string): CashierSessionModel {
  return CashierSessionModel.fromMap(decodeJsonMap(text))
}

/**
 * The open cashier session of the active outlet and staff member, so selling stays unlocked across
 * restarts and offline.
 */
export class CashierLocalDatasource extends ActiveOutletStore {
  private async activeContext(): Promise<SessionContext> {
    const outletId = await this.auth.getActiveOutletId()
    const staffId = (await this.auth.getActiveStaff())?.id ?? null
    return { outletId, staffId }
  }

  /**
   * Tries the exact key of the active outlet and staff, then the earlier-form entry, then any
   * readable session of the active outlet. Null means that none of the three gave one.
   */
  async getActiveSession(): Promise<CashierSessionModel | null> {
    const { outletId, staffId } = await this.activeContext()
    if (outletId != null && staffId != null) {
      const session = await readStoredOrDrop(
        prefsText(this.prefs, buildKey(outletId, staffId)),
        readSession,
        'CashierLocalDatasource: stored session unreadable, dropped: ',
      )
      if (session) return session
    }

    const earlier = this.prefs.getString(SESSION_EARLIER)
    if (earlier != null) {
      let session: CashierSessionModel | null = null
      try {
        session = readSession(earlier)
      } catch {
        session = null
      }
      if (
        session &&
        outletId != null &&
        staffId != null &&
        session.outletId === outletId &&
        session.staffId === staffId
      ) {
        await this.saveActiveSession(session)
        return session
      }
      // Reached when the earlier entry is unreadable, names another outlet or staff member, or
      // cannot be compared because the active outlet or staff is unknown.
      await dropIfUnchanged(prefsText(this.prefs, SESSION_EARLIER), earlier)
    }

    // Another staff member's session of the same outlet keeps selling open for the shift; a session
    // of another outlet must never unlock selling here, so the search stays within the active outlet.
    if (outletId == null) return null
    // The closing underscore keeps outlet 3 from matching keys of outlet 31.
    const prefix = `${SESSION_V2}_${outletId}_`
    for (const key of this.prefs.getKeys()) {
      if (!key.startsWith(prefix)) continue
      const text = this.prefs.getString(key)
      if (text == null) continue
      try {
        return readSession(text)
      } catch {
        // unreadable ones are skipped and kept
      }
    }
    return null
  }

  async saveActiveSession(session: CashierSessionModel): Promise<void> {
    const active = await this.activeContext()
    // The session's own ids win over the active ones, so a session can be stored for a staff
    // member who is not the active one. If either id is still unknown nothing is written, and the
    // earlier-form entry stays.
    const outletId = session.outletId ?? active.outletId
    const staffId = session.staffId ?? active.staffId
    if (outletId == null || staffId == null) return
    await this.prefs.setString(buildKey(outletId, staffId), session.toJson())
    // Removed only after the new entry is written, so a failed write leaves the earlier one to be
    // found again.
    await this.prefs.remove(SESSION_EARLIER)
  }

  async clearActiveSession(): Promise<void> {
    const { outletId, staffId } = await this.activeContext()
    if (outletId != null && staffId != null) {
      await this.prefs.remove(buildKey(outletId, staffId))
    } else {
      for (const key of this.prefs.getKeys()) {
        if (key.startsWith(SESSION_V2) || key.startsWith(PENDING_OPEN_V2)) await this.prefs.remove(key)
      }
    }
    // The loop above does not cover this key: it is shorter than the prefix tested there.
    await this.prefs.remove(SESSION_EARLIER)
  }
}
