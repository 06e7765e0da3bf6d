import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import { ImageUploadCheck } from '../../../data/datasource/image-upload-check.ts'
import type { ImageEncoder } from '../../../platform/image-encoder/image-encoder.ts'
import {
  ImagePickError,
  type ImagePicker,
  type ImageSource,
} from '../../../platform/image-picker/image-picker.ts'
import { showSettingSnack } from './setting-snack.ts'

const PICK_QUALITY = 85

/**
 * The photo step of the product forms: where from, then the picker, then the photo made ready to
 * send (`ImageUploadCheck.prepare`): a picture the server would refuse (not JPEG, PNG or WebP, or
 * over the size limit) is refused here with the reason. `preparing` is told once a picture was
 * chosen, before it is ready. Null when nothing usable was picked; the form keeps its earlier photo then.
 */
export async function pickProductImage({
  navigator,
  picker,
  encoder,
  askSource,
  stillShown,
  preparing,
}: {
  readonly navigator: NavigatorState
  readonly picker: ImagePicker
  readonly encoder: ImageEncoder
  readonly askSource: () => Promise<ImageSource | undefined>
  readonly stillShown: () => boolean
  readonly preparing: () => void
}): Promise<File | null> {
  const source = await askSource()
  if (!source || !stillShown()) return null
  let file: File | null
  try {
    file = await picker.pickImage({ source })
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
  preparing()
  const prepared = await ImageUploadCheck.prepare(file, encoder, PICK_QUALITY)
  if (!prepared.ok) {
    if (stillShown()) showSettingSnack(navigator, prepared.failure.message, 'error')
    return null
  }
  return prepared.value
}
