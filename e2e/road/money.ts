/** Whole rupiah as the cart, the orders and the summary sheet write them: "Rp. 1.250.000". */
export const rp = (amount: number) => `${amount < 0 ? '-' : ''}Rp. ${grouped(Math.abs(amount))}`

/** Cashier balances and outflows as their dialogs write them: "Rp 1.250.000". */
export const rpBalance = (amount: number) => `${amount < 0 ? '-' : ''}Rp ${grouped(Math.abs(amount))}`

function grouped(amount: number): string {
  return Math.trunc(amount)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.')
}
