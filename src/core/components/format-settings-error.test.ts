/*
 * Checks formatSettingsError with a table of raw failure texts and the lines each must become. The
 * rows cover JSON objects with a message, errors or both, and input that must come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { formatSettingsError } from './format-settings-error.ts'

describe('formatSettingsError', () => {
  // Each row holds a name, the input and the expected text. In the first, both texts are trimmed
  // and the empty second phone entry is dropped, leaving a heading, an empty line and two details.
  it.each([
    [
      'message and an errors object of two lists',
      JSON.stringify({
        message: ' Data tidak valid ',
        errors: { name: ['Nama wajib diisi'], phone: [' Nomor salah ', ''] },
      }),
      'Data tidak valid\n\nNama wajib diisi\nNomor salah',
    ],
    [
      'plain texts in errors',
      JSON.stringify({ message: 'Gagal', errors: { a: 'satu', b: '  ' } }),
      'Gagal\n\nsatu',
    ],
    ['only a message', JSON.stringify({ message: 'Gagal menyimpan' }), 'Gagal menyimpan'],
    ['only errors', JSON.stringify({ errors: { a: ['x'] } }), 'x'],
    [
      'a JSON object that gives nothing',
      JSON.stringify({ message: ' ', errors: {} }),
      JSON.stringify({ message: ' ', errors: {} }),
    ],
    ['errors as a list is not an errors object', JSON.stringify({ message: 'M', errors: ['x'] }), 'M'],
    ['a plain text', 'Koneksi terputus', 'Koneksi terputus'],
    ['a JSON list', '["a"]', '["a"]'],
    ['a JSON text', '"hello"', '"hello"'],
  ])('%s', (_name, message, expected) => {
    expect(formatSettingsError(message)).toBe(expected)
  })
})
