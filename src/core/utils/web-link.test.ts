/*
 * Puts one text through both the save-time and the open-time check, so their answers stand side by
 * side. Only the blank text passes the first and fails the second.
 */
import { describe, expect, it } from 'vitest'
import {
  INVALID_URL,
  INVALID_URL_INPUT,
  NOT_A_WEB_URL,
  NOT_A_WEB_URL_INPUT,
  openableWebLink,
  webLinkInputError,
} from './web-link.ts'

describe('web links', () => {
  it.each([
    ['https://maps.app.goo.gl/abc', null, 'https://maps.app.goo.gl/abc'],
    ['  http://maps.example/x?q=1  ', null, 'http://maps.example/x?q=1'],
    ['HTTPS://Maps.Example/A', null, 'https://maps.example/A'],
    ['', null, INVALID_URL],
    ['maps.example/x', INVALID_URL_INPUT, INVALID_URL],
    ['javascript:alert(document.cookie)', NOT_A_WEB_URL_INPUT, NOT_A_WEB_URL],
    [' JavaScript:alert(1)', NOT_A_WEB_URL_INPUT, NOT_A_WEB_URL],
    ['data:text/html,<script>alert(1)</script>', NOT_A_WEB_URL_INPUT, NOT_A_WEB_URL],
    ['intent://scan/#Intent;scheme=zxing;end', NOT_A_WEB_URL_INPUT, NOT_A_WEB_URL],
    ['file:///etc/passwd', NOT_A_WEB_URL_INPUT, NOT_A_WEB_URL],
  ])('%j: on save %j, on open %j', (text, onSave, onOpen) => {
    expect(webLinkInputError(text)).toBe(onSave)
    const opened = openableWebLink(text)
    expect(opened.ok ? opened.url : opened.message).toBe(onOpen)
  })
})
