/*
 * Checks the generated demo store from the outside. One store is built when the module loads and
 * every test reads it, so tests must not change it; only the last test builds a second store, to
 * compare the two. Passwords and PINs are checked by matching clear text against the stored
 * hashes, and discounts are recomputed here instead of being imported from the seed. Several
 * checks exist to make sure the data still contains awkward cases, such as deleted rows, inactive
 * options and numbers sent as text.
 */
import { describe, expect, it } from 'vitest'
import { secret } from './secret.ts'
import { demoAccountDefaults, demoPins, seedDemoStore } from './seed.ts'
import type { DiscountRow, JsonObject, ProductRow } from './store.ts'

const seed = seedDemoStore({ email: 'a@b.test', password: 'pw-1' })
const outletIds = seed.outlets.map((o) => o.id)
const productsOf = (outletId: number) => seed.products.filter((p) => p.outlet_id === outletId)
/**
 * Live means that neither the product nor its category is deleted. A product without a category is
 * not live either, because the optional chain then gives undefined, which is not null.
 */
const live = (p: ProductRow) => p.deleted_at === null && p.category?.deleted_at === null

/**
 * Recomputes the expected discount apart from the builder: 10% of 25000 gives 2500, and a fixed
 * 3000 off 18000 gives 3000. A percentage counts for at most 100 and a fixed amount for at most
 * the price, so the discounted price does not go below zero.
 */
function discountFor(rule: DiscountRow, amount: number): number {
  const v = Number(rule.value)
  return rule.type === 'percentage'
    ? Math.floor(amount * (Math.min(v, 100) / 100))
    : Math.min(Math.round(v), amount)
}

describe('the demo store', () => {
  it('has the owner with a hashed password, two outlets, one guarded by a PIN', () => {
    const [owner] = seed.accounts
    expect(seed.accounts).toHaveLength(1)
    expect(owner!.email).toBe('a@b.test')
    expect(owner!.password_hash).not.toContain('pw-1')
    expect(secret.matches(owner!.password_hash, 'pw-1')).toBe(true)
    expect(seed.outlets).toHaveLength(2)
    const guarded = seed.memberships.filter((m) => m.pin_hash !== null)
    expect(guarded.map((m) => m.outlet_id)).toEqual([1])
    expect(secret.matches(guarded[0]!.pin_hash, demoPins.outlet1)).toBe(true)
    expect(guarded[0]!.pin_last_set_at).not.toBeNull()
    expect(seed.memberships.find((m) => m.outlet_id === 2)!.pin_last_set_at).toBeNull()
  })

  it.each(outletIds)(
    'outlet %i has cashiers with and without a PIN and a supervisor with PIN and e-mail',
    (outletId) => {
      const staff = seed.staff.filter((s) => s.outlet_id === outletId)
      const kinds = staff.map((s) => `${s.role}:${s.pin_hash ? 'pin' : 'none'}`)
      // The order of the staff and further members do not matter here; each of the three
      // combinations just has to occur at least once.
      expect(kinds).toEqual(expect.arrayContaining(['kasir:pin', 'kasir:none', 'spv:pin']))
      expect(staff.find((s) => s.role === 'spv')!.email).toMatch(/@/)
      for (const s of staff) {
        const pin = demoPins.staff[s.id]
        // Ties the two sources together: a staff row has a hash exactly when demoPins lists its
        // id, so a PIN added or removed on one side alone fails here.
        expect(s.pin_hash === null).toBe(pin === undefined)
        if (pin) expect(secret.matches(s.pin_hash, pin)).toBe(true)
        expect(pin === undefined || /^\d{4,8}$/.test(pin)).toBe(true)
      }
    },
  )

  it('has a few dozen products, ids unique, prices whole-rupiah texts, categories of their outlet', () => {
    // The seed holds 41 live products, 24 in outlet 1 and 17 in outlet 2, so a few can go before
    // this limit is reached.
    expect(seed.products.filter(live).length).toBeGreaterThanOrEqual(36)
    expect(new Set(seed.products.map((p) => p.id)).size).toBe(seed.products.length)
    for (const p of seed.products) {
      expect(p.price, p.name).toMatch(/^\d+$/)
      const category = seed.categories.find((c) => c.id === p.category_id)!
      expect(category.outlet_id).toBe(p.outlet_id)
      expect(p.category).toEqual({ id: category.id, name: category.name, deleted_at: category.deleted_at })
      if (p.image) expect(seed.images.has(p.image)).toBe(true)
    }
  })

  it.each(outletIds)(
    'outlet %i sells by weight, has options, an automatic discount and discount choices',
    (outletId) => {
      const products = productsOf(outletId).filter(live)
      const weighed = products.filter((p) => p.is_sold_by_weight)
      expect(weighed.length).toBeGreaterThanOrEqual(1)
      for (const p of weighed) expect(p.price_per_kg).toBeGreaterThan(0)
      expect(products.some((p) => p.variants.length && p.addons.length && p.modifiers.length)).toBe(true)
      expect(products.some((p) => p.discount_rules.length > 0)).toBe(true)
      expect(products.some((p) => p.image !== null)).toBe(true)
      // Outlet 2 has no automatic discount, so this loop makes no pass there. The check after it
      // keeps the loop from passing on an empty list for outlet 1.
      for (const p of products.filter((q) => q.active_discount)) {
        expect(p.active_discount!.auto_apply).toBe(true)
        expect(p.discount_amount).toBe(discountFor(p.active_discount!, Number(p.price)))
        expect(p.discounted_price).toBe(Number(p.price) - p.discount_amount!)
      }
      if (outletId === 1) expect(products.some((p) => p.active_discount)).toBe(true)
    },
  )

  it('keeps option groups and flat option lists in step, each option naming its group', () => {
    const lists = [
      ['variant_groups', 'variants', 'variants'],
      ['addon_groups', 'addons', 'addons'],
      ['modifier_groups', 'modifiers', 'modifiers'],
    ] as const
    for (const p of seed.products) {
      for (const [groupsKey, flatKey, optionsKey] of lists) {
        const groups = p[groupsKey]
        // Compares ids in order, so the flat list must be the groups' options joined in group
        // order, with none missing or repeated.
        expect(p[flatKey].map((o) => o.id)).toEqual(
          groups.flatMap((g) => (g[optionsKey] as JsonObject[]).map((o) => o.id)),
        )
        for (const g of groups) {
          expect(Number.isInteger(g.id) && Number.isInteger(g.option_group_id)).toBe(true)
          for (const o of g[optionsKey] as JsonObject[]) {
            expect(o.group_id).toBe(g.id)
            expect(Number.isInteger(o.price_adjustment)).toBe(true)
            expect(typeof o.is_default).toBe('boolean')
            // preferences never change a price
            if (optionsKey === 'modifiers') expect(o.price_adjustment).toBe(0)
          }
        }
      }
    }
  })

  it('covers the reading cases the app must handle', () => {
    const options = seed.products.flatMap((p) => [...p.variants, ...p.addons])
    // Met by the large size of outlet 2, whose own surcharge is 7000 against a base of 6000.
    expect(options.some((o) => o.resolved_price_adjustment !== undefined)).toBe(true)
    expect(options.some((o) => o.is_active === false)).toBe(true)
    expect(
      seed.products.some((p) =>
        p.addons.some((a) => a.use_product_price === true && Number.isInteger(a.product_id)),
      ),
    ).toBe(true)
    expect(seed.products.some((p) => p.deleted_at !== null)).toBe(true)
    // A product can be hidden by its category alone, while its own deletion time is still null.
    expect(seed.products.some((p) => p.deleted_at === null && p.category?.deleted_at)).toBe(true)
    expect(seed.discounts.some((d) => typeof d.value === 'string')).toBe(true)
    // Ten defaulted fields plus name, type and value make 13. An extra key passed to the builder,
    // or a dropped default, shows up here.
    for (const d of seed.discounts) expect(Object.keys(d)).toHaveLength(13)
  })

  it('is the same on every call, apart from freshly salted secrets', () => {
    const again = seedDemoStore({ ...demoAccountDefaults, email: 'a@b.test', password: 'pw-1' })
    // Returning undefined from the replacer drops the key, so password and PIN hashes are left out
    // while the times the PINs were set are still compared.
    const strip = (v: unknown) => JSON.stringify(v, (k, x) => (k.endsWith('_hash') ? undefined : x))
    expect(strip(again.products)).toBe(strip(seed.products))
    expect(strip(again.staff)).toBe(strip(seed.staff))
    expect(again.accounts[0]!.password_hash).not.toBe(seed.accounts[0]!.password_hash)
  })
})
