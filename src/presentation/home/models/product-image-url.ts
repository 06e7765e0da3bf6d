import { Variables } from '../../../core/constants/variables.ts'

/**
 * Where a product's picture is loaded from: the server's product folder and the image's file name.
 * The address holds nothing else, so it is the same on every showing and the image cache answers it.
 * Each part of the name stays a part of the path; an empty name, or one made only of "." and "..",
 * has no picture.
 */
export function productImageUrl(image: string | null | undefined): string | null {
  const parts = (image ?? '')
    .trim()
    .split('/')
    .filter((part) => part !== '' && part !== '.' && part !== '..')
  if (parts.length === 0) return null
  return `${Variables.imageBaseUrl}${parts.map(encodeURIComponent).join('/')}`
}
