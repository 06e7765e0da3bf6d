import { createContext, useContext } from 'react'
import { createBrowserImagePicker } from '../../../platform/image-picker/browser-image-picker.ts'
import type { ImagePicker } from '../../../platform/image-picker/image-picker.ts'

/** The picker the product forms use; the app frame gives the platform's, a test its own. */
export const ImagePickerContext = createContext<ImagePicker | null>(null)

let browserPicker: ImagePicker | null = null

export function useImagePicker(): ImagePicker {
  const given = useContext(ImagePickerContext)
  if (given) return given
  browserPicker ??= createBrowserImagePicker()
  return browserPicker
}
