import { NavigatorExt } from '../../../core/extensions/navigator-ext.tsx'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'

/**
 * The delete question of the back-office lists. The phone puts the name between curly quotes, the
 * tablet between straight ones. True only when "Delete" was pressed.
 */
export function confirmDelete(
  navigator: NavigatorState,
  what: 'Product' | 'Category',
  name: string | null,
  layout: 'phone' | 'tablet',
): Promise<boolean> {
  const quoted = layout === 'phone' ? `“${name ?? '-'}”` : `"${name ?? '-'}"`
  return NavigatorExt.showConfirmDialog(
    navigator,
    `Delete ${what}`,
    `Are you sure you want to delete ${quoted}?`,
    'Delete',
    { cancelLabel: 'Cancel', isDestructive: true },
  )
}
