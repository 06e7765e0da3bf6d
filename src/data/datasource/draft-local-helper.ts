/*
 * Keeps two preference values, the id and the customer name of the open bill in the cart. Each
 * call first asks for the active outlet, builds the key from it and then touches the preferences,
 * so switching outlet switches to that outlet's values without moving any.
 */
import { installed } from '../../shared/installed.ts'
import { AuthLocalDatasource } from './auth-local-datasource.ts'
import { DeviceStores } from './device-stores.ts'

const ACTIVE_DRAFT_ID = 'active_draft_id'
const ACTIVE_DRAFT_CUSTOMER = 'active_draft_customer'

/** Which open bill is loaded in the cart right now, and its customer name, per outlet. */
export class DraftLocalHelper {
  // the installed till's stores: the selling holders keep the active bill of the till on screen
  private static get auth(): AuthLocalDatasource {
    return new AuthLocalDatasource(installed(DeviceStores))
  }

  private static get prefs() {
    return installed(DeviceStores).prefs
  }

  /**
   * With outlet 3 active, "active_draft_id" becomes "active_draft_id_3"; with no outlet the base
   * key is used as it is. Outlet 0 would still get its suffix, since just null and undefined count
   * as none.
   */
  private static async resolveKey(base: string): Promise<string> {
    const outletId = await DraftLocalHelper.auth.getActiveOutletId()
    return outletId == null ? base : `${base}_${outletId}`
  }

  static async getActiveDraftId(): Promise<number | null> {
    return DraftLocalHelper.prefs.getInt(await DraftLocalHelper.resolveKey(ACTIVE_DRAFT_ID))
  }

  static async setActiveDraftId(id: number): Promise<void> {
    await DraftLocalHelper.prefs.setInt(await DraftLocalHelper.resolveKey(ACTIVE_DRAFT_ID), id)
  }

  /**
   * Leaves the customer name in place: it has its own key and its own clear method.
   */
  static async clearActiveDraftId(): Promise<void> {
    await DraftLocalHelper.prefs.remove(await DraftLocalHelper.resolveKey(ACTIVE_DRAFT_ID))
  }

  static async getActiveDraftCustomer(): Promise<string | null> {
    return DraftLocalHelper.prefs.getString(await DraftLocalHelper.resolveKey(ACTIVE_DRAFT_CUSTOMER))
  }

  static async setActiveDraftCustomer(name: string): Promise<void> {
    await DraftLocalHelper.prefs.setString(await DraftLocalHelper.resolveKey(ACTIVE_DRAFT_CUSTOMER), name)
  }

  static async clearActiveDraftCustomer(): Promise<void> {
    await DraftLocalHelper.prefs.remove(await DraftLocalHelper.resolveKey(ACTIVE_DRAFT_CUSTOMER))
  }
}
