/** What got a server id: a product or a category that was created offline under a temporary one. */
export type TemporaryIdKind = 'product' | 'category'
