/**
 * The page size of a database file the worker creates. Each page read or written is one call on
 * an OPFS access handle, and that call, not the bytes, is what costs: saving a 20,000-product
 * catalogue (20 MB) took 21 s in chromium with SQLite's default 4 KiB pages and under 4 s with
 * 64 KiB ones, and single-row writes got no slower. Files made with another page size keep it.
 */
export const opfsPageSize = 65536
