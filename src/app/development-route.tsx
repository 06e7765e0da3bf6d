import { lazy, Suspense } from 'react'
import type { Route } from '../core/navigation/route.ts'

/**
 * In a development build, "?page=components" opens the page of shared components instead of the app.
 * A production build holds neither the page nor this switch.
 */
export function developmentRoute(): Route | null {
  if (!import.meta.env.DEV) return null
  if (new URLSearchParams(globalThis.location?.search).get('page') !== 'components') return null
  const ComponentGalleryPage = lazy(() =>
    import('../presentation/dev/component-gallery-page.tsx').then((m) => ({
      default: m.ComponentGalleryPage,
    })),
  )
  return {
    name: 'components',
    build: () => (
      <Suspense fallback={null}>
        <ComponentGalleryPage />
      </Suspense>
    ),
  }
}
