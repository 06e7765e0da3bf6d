import { Cubit } from '../../../../core/bloc/cubit.ts'
import { webLinkInputError } from '../../../../core/utils/web-link.ts'
import { ImageUploadCheck } from '../../../../data/datasource/image-upload-check.ts'
import { UserProfileUpdateData } from '../../../../data/models/request/user-profile-update-data.ts'
import type { UserModel } from '../../../../data/models/response/user-model.ts'
import type { ImageEncoder } from '../../../../platform/image-encoder/image-encoder.ts'

export type ProfileList = 'operatingHours' | 'storeAddresses' | 'mapLinks'
export type ProfileTextField = 'storeName' | 'name' | 'phone' | 'storeDescription'

export const STORE_NAME_REQUIRED = 'Nama toko wajib diisi'
// the file picker may compress the logo this far
const LOGO_QUALITY = 30

export interface EditProfileFormState {
  readonly storeName: string
  readonly name: string
  /** digits only, as the number keypad types them */
  readonly phone: string
  readonly storeDescription: string
  /** never fewer than one field each */
  readonly operatingHours: readonly string[]
  readonly storeAddresses: readonly string[]
  readonly mapLinks: readonly string[]
  readonly logo: File | null
  /** a picked logo is being made ready to send: saving waits for it */
  readonly logoPreparing: boolean
  /** the current logo's address, shown until another is picked */
  readonly logoUrl: string | null
  readonly logoError: string | null
  /** errors shown once a save was tried */
  readonly storeNameError: string | null
  readonly mapLinkErrors: readonly (string | null)[]
}

const orOneEmpty = (entries: readonly string[]) => (entries.length > 0 ? [...entries] : [''])
const trimmedOrNull = (text: string) => (text.trim() === '' ? null : text.trim())
const collect = (entries: readonly string[]) => entries.map((e) => e.trim()).filter((e) => e !== '')

/** The profile edit form: its fields and lists, the logo picked, its checks and the edit it sends. */
export class EditProfileFormCubit extends Cubit<EditProfileFormState> {
  // the logo being made ready, and whether it became the logo
  private preparing: Promise<boolean> = Promise.resolve(true)
  private saveWaiting = false

  constructor(
    user: UserModel,
    private readonly encoder: ImageEncoder,
  ) {
    super({
      storeName: user.storeName.trim(),
      name: user.name ?? '',
      phone: user.phone.replace(/[^0-9]/g, ''),
      storeDescription: user.storeDescription ?? '',
      operatingHours: orOneEmpty(user.operatingHours),
      storeAddresses: orOneEmpty(user.storeAddresses),
      mapLinks: orOneEmpty(user.mapLinks),
      logo: null,
      logoPreparing: false,
      logoUrl: user.storeLogoUrl && user.storeLogoUrl.trim() !== '' ? user.storeLogoUrl : null,
      logoError: null,
      storeNameError: null,
      mapLinkErrors: [],
    })
  }

  setText(field: ProfileTextField, value: string): void {
    const text = field === 'phone' ? value.replace(/[^0-9]/g, '') : value
    this.emit({ ...this.state, [field]: text, ...(field === 'storeName' ? { storeNameError: null } : {}) })
  }

  setEntry(list: ProfileList, index: number, value: string): void {
    const entries = [...this.state[list]]
    entries[index] = value
    const mapLinkErrors =
      list === 'mapLinks'
        ? this.state.mapLinkErrors.map((e, i) => (i === index ? null : e))
        : this.state.mapLinkErrors
    this.emit({ ...this.state, [list]: entries, mapLinkErrors })
  }

  /** Appends an empty field at the end, whichever row asked. */
  addField(list: ProfileList): void {
    this.emit({ ...this.state, [list]: [...this.state[list], ''] })
  }

  /** Takes the row away; the only remaining field is just emptied. */
  removeField(list: ProfileList, index: number): void {
    const entries = this.state[list]
    const next = entries.length <= 1 ? [''] : entries.filter((_, i) => i !== index)
    const mapLinkErrors =
      list === 'mapLinks' ? this.state.mapLinkErrors.filter((_, i) => i !== index) : this.state.mapLinkErrors
    this.emit({ ...this.state, [list]: next, mapLinkErrors })
  }

  /**
   * A picked file becomes the logo only when it is a JPEG, PNG or WebP picture within the size
   * limit, encoded anew so that only the picture leaves the device; a refused one keeps the earlier.
   */
  async pickLogo(file: File | null): Promise<void> {
    if (!file || this.state.logoPreparing) return
    this.emit({ ...this.state, logoPreparing: true, logoError: null })
    this.preparing = ImageUploadCheck.prepare(file, this.encoder, LOGO_QUALITY).then((prepared) => {
      if (this.isClosed) return false
      this.emit(
        prepared.ok
          ? { ...this.state, logoPreparing: false, logo: prepared.value }
          : { ...this.state, logoPreparing: false, logoError: prepared.failure.message },
      )
      return prepared.ok
    })
    await this.preparing
  }

  /**
   * `submit` once the logo picked is ready, so a save never goes without it; null as `submit`, or
   * when that logo was refused (its reason shows) or a save already waits.
   */
  async submitWhenReady(): Promise<UserProfileUpdateData | null> {
    if (this.saveWaiting) return null
    this.saveWaiting = true
    try {
      // a logo refused while the save waited for it: the reason shows, and nothing is sent
      if (this.state.logoPreparing && !(await this.preparing)) return null
      return this.isClosed ? null : this.submit()
    } finally {
      this.saveWaiting = false
    }
  }

  /** Checks the store name and the map links; the edit to send, or null with the errors shown. */
  submit(): UserProfileUpdateData | null {
    const s = this.state
    const storeNameError = s.storeName.trim() === '' ? STORE_NAME_REQUIRED : null
    const mapLinkErrors = s.mapLinks.map(webLinkInputError)
    this.emit({ ...s, storeNameError, mapLinkErrors })
    if (storeNameError || mapLinkErrors.some((e) => e !== null)) return null
    return new UserProfileUpdateData({
      storeName: s.storeName.trim(),
      name: trimmedOrNull(s.name),
      phone: trimmedOrNull(s.phone),
      storeDescription: trimmedOrNull(s.storeDescription),
      operatingHours: collect(s.operatingHours),
      storeAddresses: collect(s.storeAddresses),
      mapLinks: collect(s.mapLinks),
      storeLogoFile: s.logo,
    })
  }
}
