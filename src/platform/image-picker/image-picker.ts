/** Where a picture comes from: the device's pictures, or a photo taken now. */
export type ImageSource = 'gallery' | 'camera'

export interface PickImageOptions {
  readonly source: ImageSource
}

/** Thrown when a picture was chosen but could not be made ready; the message is for the user. */
export class ImagePickError extends Error {
  override readonly name = 'ImagePickError'
}

/**
 * Picks one picture for a product or the store logo, as the user chose it. Nothing is sent as it
 * is: the forms have it checked and encoded anew first (`ImageUploadCheck.prepare`).
 */
export interface ImagePicker {
  /** The picture, or null when the user chose none. Throws an `ImagePickError` for one that cannot be used. */
  pickImage(options: PickImageOptions): Promise<File | null>
}
