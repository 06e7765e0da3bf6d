import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import type { IdempotencyLedger, KeptAnswer } from './idempotency.ts'
import type { BackOfficeStore, StoreSnapshot } from './store.ts'

const VERSION = 1

interface FileForm {
  version: number
  savedAt: string
  store: StoreSnapshot
  idempotency: [string, KeptAnswer][]
}

// JSON with the few kinds the rows hold that JSON has no form for
function replacer(this: Record<string, unknown>, key: string, value: unknown): unknown {
  const original = this[key]
  if (original instanceof Map) return { $map: [...original] }
  if (original instanceof Uint8Array) return { $bytes: Buffer.from(original).toString('base64') }
  if (original instanceof ArrayBuffer) return { $buffer: Buffer.from(original).toString('base64') }
  return value
}

function reviver(_key: string, value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value
  const tagged = value as Record<string, unknown>
  const keys = Object.keys(tagged)
  if (keys.length !== 1) return value
  if (Array.isArray(tagged['$map'])) return new Map(tagged['$map'] as [unknown, unknown][])
  if (typeof tagged['$bytes'] === 'string') return new Uint8Array(Buffer.from(tagged['$bytes'], 'base64'))
  if (typeof tagged['$buffer'] === 'string') {
    const bytes = Buffer.from(tagged['$buffer'], 'base64')
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)
  }
  return value
}

export function encodeSnapshot(form: unknown): string {
  return JSON.stringify(form, replacer)
}

export function decodeSnapshot(text: string): unknown {
  return JSON.parse(text, reviver)
}

export type LoadOutcome =
  | { kind: 'restored'; savedAt: string }
  | { kind: 'fresh' }
  /** The file could not be read as a store; it was moved aside, and the demo store starts. */
  | { kind: 'setAside'; movedTo: string; reason: string }

/**
 * Keeps the stand-in's data in one file across restarts: the rows, open sign-ins and staff sessions,
 * and the kept answers of idempotent requests (so a sale sent again after a restart is still not
 * stored twice). Writes are gathered for a moment, then written whole to a temporary file that is
 * renamed over the old one, so a crash mid-write leaves the last complete file.
 */
export class StoreFile {
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(
    readonly path: string,
    private readonly store: BackOfficeStore,
    private readonly ledger: IdempotencyLedger,
    private readonly delayMs = 200,
  ) {}

  /** Reads the file into the store; `fresh` starts from the demo store and overwrites it at the next write. */
  load({ fresh = false }: { fresh?: boolean } = {}): LoadOutcome {
    mkdirSync(dirname(this.path), { recursive: true })
    if (fresh || !existsSync(this.path)) {
      this.saveNow()
      return { kind: 'fresh' }
    }
    try {
      const form = decodeSnapshot(readFileSync(this.path, 'utf8')) as FileForm
      if (form?.version !== VERSION || !form.store?.data)
        throw new Error(`not a store file of version ${VERSION}`)
      this.store.restore(form.store)
      this.ledger.restore(form.idempotency ?? [])
      return { kind: 'restored', savedAt: form.savedAt }
    } catch (error) {
      const movedTo = `${this.path}.unreadable-${Date.now()}`
      renameSync(this.path, movedTo)
      this.saveNow()
      return { kind: 'setAside', movedTo, reason: error instanceof Error ? error.message : String(error) }
    }
  }

  /** A write soon; several changes close together become one write. */
  schedule(): void {
    if (this.timer) return
    this.timer = setTimeout(() => {
      this.timer = null
      this.saveNow()
    }, this.delayMs)
  }

  /** Writes what is held now, at once (also what a scheduled write was waiting for). */
  saveNow(): void {
    if (this.timer) {
      clearTimeout(this.timer)
      this.timer = null
    }
    const form: FileForm = {
      version: VERSION,
      savedAt: this.store.isoNow(),
      store: this.store.snapshot(),
      idempotency: this.ledger.snapshot(),
    }
    const temporary = `${this.path}.writing`
    writeFileSync(temporary, encodeSnapshot(form))
    renameSync(temporary, this.path)
  }
}
