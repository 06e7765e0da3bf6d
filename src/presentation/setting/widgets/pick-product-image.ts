import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import { ImageUploadCheck } from '../../../data/datasource/image-upload-check.ts'
import {
  ImagePickError,
  type ImagePicker,
  type ImageSource,
} from '../../../platform/image-picker/image-picker.ts'
import { showSettingSnack } from './setting-snack.ts'

const PICK_QUALITY = 85

/**
 * The photo step of the product forms: where from, then the picker; a picture the server would
 * refuse (not JPEG, PNG or WebP, or over the size limit) is refused here with the reason. Null when
 * nothing usable was picked; the form keeps its earlier photo then.
 */
export async function pickProductImage({
  navigator,
  picker,
  askSource,
  stillShown,
}: {
  readonly navigator: NavigatorState
  readonly picker: ImagePicker
  readonly askSource: () => Promise<ImageSource | undefined>
  readonly stillShown: () => boolean
}): Promise<File | null> {
  const source = await askSource()
  if (!source || !stillShown()) return null
  let file: File | null
  try {
    file = await picker.pickImage({ source, imageQuality: PICK_QUALITY })
  } catch (error) {
    if (stillShown())
      showSettingSnack(
        navigator,
        error instanceof ImagePickError ? error.message : 'Gambar tidak dapat diambil. Coba lagi.',
        'error',
      )
    return null
  }
  if (!file || !stillShown()) return null
  const refused = await ImageUploadCheck.check(file)
  if (refused) {
    if (stillShown()) showSettingSnack(navigator, refused.message, 'error')
    return null
  }
  return file
}
