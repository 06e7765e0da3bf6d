/*
 * Checks the asset catalogue against the real files under public, so a renamed file or one of
 * another format fails here.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { Assets } from './assets.ts'

/**
 * Three levels up from src/core/assets is the folder that holds src and public.
 */
const publicDir = join(import.meta.dirname, '..', '..', '..', 'public')

describe('Assets', () => {
  it.each(Object.entries(Assets.icons))('icon %s is an SVG file of the bundle', (_name, icon) => {
    const file = join(publicDir, icon.path)
    expect(existsSync(file)).toBe(true)
    // The file must begin with the svg tag itself; an XML prolog before it would fail.
    expect(readFileSync(file, 'utf8')).toMatch(/^<svg [^>]*viewBox="0 0 24 24"/)
    expect(icon.url).toBe(`/${icon.path}`)
  })

  it.each(Object.entries(Assets.images))('image %s is a PNG file of the bundle', (_name, image) => {
    const bytes = readFileSync(join(publicDir, image.path))
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  })
})
