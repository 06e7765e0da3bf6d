/**
 * A display label for an outflow category code: "operasional" gives "Operasional", "biaya_listrik"
 * "Biaya Listrik"; none, the empty text and "other" give "Lainnya".
 */
export function formatOutflowLabel(category: string | null | undefined): string {
  if (category === null || category === undefined || category === '') return 'Lainnya'
  if (category.toLowerCase() === 'other') return 'Lainnya'
  const words = category
    .replaceAll('_', ' ')
    .trim()
    .split(' ')
    .filter((w) => w !== '')
  // A code made only of blanks and underscores would otherwise give a blank label.
  if (words.length === 0) return 'Lainnya'
  return words.map((w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase()).join(' ')
}
