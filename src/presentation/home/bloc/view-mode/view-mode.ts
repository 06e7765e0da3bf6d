/** How the selling screens lay out the catalogue; stored by its name. */
export const ViewMode = {
  list: 'list',
  grid: 'grid',
} as const

export type ViewMode = (typeof ViewMode)[keyof typeof ViewMode]

/** The mode stored under this exact name; null for anything else (other letter cases included). */
export function viewModeByName(name: string | null): ViewMode | null {
  return name === ViewMode.list || name === ViewMode.grid ? name : null
}
