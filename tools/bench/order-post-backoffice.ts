/*
 * Times order posts against a back office started in this process, first with few orders in its
 * store and then with many. Concurrent posts fill the store up to a size, then single posts are
 * timed one after another. Posting and filling share the two tokens set by `signIn`, which must
 * therefore run before the first post and again after the reset.
 */
import { demoAccountDefaults, demoPins } from '../backoffice/seed.ts'
import { salesOf } from '../backoffice/sales-store.ts'
import { startBackOffice } from '../backoffice/server.ts'
import { median, type Benchmark, type Measurement } from './benchmark.ts'

/**
 * Must stay in ascending order: filling only adds orders, and the ratio divides the second median
 * by the first.
 */
const sizes = [200, 20_000] as const
const timedPosts = 300
const fillers = 8
const warmUpPosts = 2_000

// a two-line sale with a variant, add-ons and a preference, as the till sends one
const sale = {
  payment_method: 'CASH',
  nominal_bayar: 100_000,
  outlet_id: 1,
  items: [
    {
      is_custom: false,
      product_id: 3,
      quantity: 2,
      unit_price: 28_000,
      variants: [{ option_item_id: 1009 }],
      addons: [{ option_item_id: 1010, quantity: 2 }],
      preferences: [{ option_item_id: 1014, quantity: 1 }],
    },
    { is_custom: true, name: 'Titipan', custom_price: 5_000, quantity: 1 },
  ],
}

/**
 * The local back office's order post (real HTTP on loopback, each with its own idempotency key) when
 * it already holds 200 and 20,000 orders: the median time of one post, and their ratio.
 */
export const backOfficeOrderPost: Benchmark = {
  name: 'backoffice.orderPost',
  async run() {
    const bo = await startBackOffice({ account: demoAccountDefaults })
    try {
      let token = ''
      let staffToken = ''
      const signIn = () => {
        token = bo.store.signIn(demoAccountDefaults.email, demoAccountDefaults.password)!.token
        staffToken = bo.store.verifyStaffPin(1, 11, demoPins.staff[11]!, 1)!.token
      }
      // Goes on counting across the reset, so no idempotency key is used twice in a run and a post
      // is not taken for a repeat of an earlier one.
      let key = 0
      const post = async () => {
        const response = await fetch(`${bo.url}/api/orders`, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${token}`,
            'X-Outlet-Staff-Token': staffToken,
            'X-Idempotency-Key': `bench_${++key}`,
            'Content-Type': 'application/json',
            Accept: 'application/json',
          },
          body: JSON.stringify(sale),
        })
        if (response.status !== 201) throw new Error(`order post answered ${response.status}`)
        // Reads the body to its end, so the timed post covers the full response.
        await response.arrayBuffer()
      }
      const fillTo = async (count: number) => {
        const orders = salesOf(bo.store).orders
        await Promise.all(
          Array.from({ length: fillers }, async () => {
            // The eight loops check the length before they post, so the store can end up to seven
            // orders above `count`. The order list is looked up afresh on each `fillTo` call, not
            // kept across the reset.
            while (orders.length < count) await post()
          }),
        )
      }

      // warm up the server's code, then start again from the seed
      signIn()
      await fillTo(warmUpPosts)
      bo.control.reset()
      signIn()

      const medians: number[] = []
      const out: Measurement[] = []
      for (const size of sizes) {
        await fillTo(size)
        const times: number[] = []
        // The timed posts add orders too: the first size grows from about 200 to 500 while it is
        // measured.
        for (let i = 0; i < timedPosts; i++) {
          const started = performance.now()
          await post()
          times.push(performance.now() - started)
        }
        const ms = median(times)
        medians.push(ms)
        out.push({ name: `${this.name}.at${size}`, value: ms, unit: 'ms' })
      }
      // Medians of 2 ms and 3 ms would give 1.5: a post into the large store takes half as long
      // again.
      out.push({ name: `${this.name}.ratio`, value: medians[1]! / medians[0]!, unit: 'x' })
      return out
    } finally {
      await bo.close()
    }
  },
}
