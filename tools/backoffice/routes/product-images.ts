import type { RouteModule } from '../context.ts'

/** Product images under "/products/<file name>", as a product's "image" names them. */
export const registerProductImageRoutes: RouteModule = (app, { store }) => {
  app.on(['GET', 'HEAD'], '/products/:name', (c) => {
    const image = store.data.images.get(c.req.param('name'))
    if (!image) return c.text('Not found', 404)
    return c.body(image.bytes.slice().buffer, 200, {
      'Content-Type': image.type,
      'Cache-Control': 'public, max-age=3600',
      // an image, never a page: no scripts even when an SVG is opened directly
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      'X-Content-Type-Options': 'nosniff',
    })
  })
}
