import type { ImagePicker, ImageSource, PickImageOptions } from './image-picker.ts'

/** Hands out the files a test lined up, one per pick; with none lined up a pick is cancelled. */
export class MemoryImagePicker implements ImagePicker {
  readonly asked: ImageSource[] = []
  private readonly lined: Array<File | null> = []

  lineUp(...files: Array<File | null>): void {
    this.lined.push(...files)
  }

  async pickImage({ source }: PickImageOptions): Promise<File | null> {
    this.asked.push(source)
    return this.lined.shift() ?? null
  }
}
