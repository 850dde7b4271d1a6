/*
 * Checks what the version check makes of an answer, with the installed version code at 110. A
 * usable answer becomes an upgrade record; a refusal, missing data, a bad status or an unreadable
 * body yields undefined without throwing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMsw, record, ok, HttpResponse } from '@/test/msw'
import { checkAppVersion } from './appVersion'

useMsw()
beforeEach(() => setActivePinia(createPinia()))

describe('version check', () => {
  // Status 1 means newer: 120 and 111 are above 110, while 110 itself gives 0. The 500 row carries
  // version 200, so the HTTP status must win over a well-formed body.
  it.each([
    ['a newer version', () => ok({ version: 120, content: '修复', appUrl: 'https://x/app.apk' }), { changelog: '修复', status: 1, path: 'https://x/app.apk' }],
    ['the same version', () => ok({ version: 110, content: 'c', appUrl: 'u' }), { changelog: 'c', status: 0, path: 'u' }],
    ['code "1" as text', () => HttpResponse.json({ code: '1', data: { version: 111, content: '', appUrl: '' } }), { changelog: '', status: 1, path: '' }],
    ['a refusal', () => HttpResponse.json({ code: 0, msg: 'no' }), undefined],
    ['no data', () => HttpResponse.json({ code: 1 }), undefined],
    ['status 500', () => HttpResponse.json({ code: 1, data: { version: 200 } }, { status: 500 }), undefined],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 }), undefined],
  ])('%s', async (_name, reply, expected) => {
    const sent = record('post', 'api/app_version/check', reply)
    expect(await checkAppVersion()).toEqual(expected)
    expect(sent[0].body).toEqual({ version: 110, app_platform: expect.any(String), app_type: 'user' })
    expect(sent[0].headers.get('token')).toBeNull()
  })
})
