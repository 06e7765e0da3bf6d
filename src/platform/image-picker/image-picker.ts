/** Where a picture comes from: the device's pictures, or a photo taken now. */
export type ImageSource = 'gallery' | 'camera'

export interface PickImageOptions {
  readonly source: ImageSource
  /** JPEG quality from 0 to 100 for a picture the picker encodes itself (a camera photo) */
  readonly imageQuality?: number
}

/** Thrown when a picture was chosen but could not be made ready; the message is for the user. */
export class ImagePickError extends Error {
  override readonly name = 'ImagePickError'
}

/**
 * Picks one picture for a product. A camera photo comes back encoded anew, so whatever the camera
 * wrote into the file beside the picture (the place it was taken, the device) stays on the device.
 */
export interface ImagePicker {
  /** The picture, or null when the user chose none. Throws an `ImagePickError` for one that cannot be used. */
  pickImage(options: PickImageOptions): Promise<File | null>
}
