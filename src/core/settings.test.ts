// The app's own defaults, as the service page uses them when the build sets nothing.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { settings } from './settings.ts'

describe('default settings', () => {
  it('the service line is a landline: area code, "-", number', () => {
    expect(settings.servicePhone).toMatch(/^0\d{2,3}-\d{7,8}$/)
  })

  it("the service preview picture is one of the app's static files", () => {
    expect(settings.servicePreviewImage).toMatch(/^\/static\/.+\.png$/)
    const file = join(import.meta.dirname, '..', '..', 'public', settings.servicePreviewImage)
    expect(existsSync(file)).toBe(true)
  })
})
