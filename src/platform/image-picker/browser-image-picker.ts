import type { ImagePicker, PickImageOptions } from './image-picker.ts'

/**
 * The browser's file input: the picture chooser for the gallery, and for the camera the input that
 * asks for the rear camera where the device has one (elsewhere it opens the chooser too). Must be
 * called soon after a tap, as a browser opens a chooser only then.
 */
export function createBrowserImagePicker(): ImagePicker {
  return {
    pickImage: ({ source }: PickImageOptions) => chooseFile(source === 'camera'),
  } satisfies ImagePicker
}

function chooseFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/jpeg,image/png,image/webp'
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const finish = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => finish(null), { once: true })
    document.body.append(input)
    input.click()
  })
}
