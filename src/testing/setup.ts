// Runs before every unit test file: a call that no test scripted fails the test that made it.
import { afterEach } from 'vitest'
import { checkUnscriptedCalls } from './createTestApp.ts'

afterEach(() => {
  checkUnscriptedCalls()
})
