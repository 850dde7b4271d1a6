/*
 * Checks that the upload address has exactly one slash between base and path, whether the base
 * ends in none, one or several.
 */
import { describe, expect, it } from 'vitest'
import { uploadUrl } from './upload'

describe('uploadUrl', () => {
  it.each([
    ['http://api.example/', 'http://api.example/api/common/upload'],
    ['http://api.example', 'http://api.example/api/common/upload'],
    ['http://api.example/v1//', 'http://api.example/v1/api/common/upload'],
    ['/', '/api/common/upload'],
  ])('%s gives one "/" before the path', (base, url) => {
    expect(uploadUrl(base)).toBe(url)
  })
})
