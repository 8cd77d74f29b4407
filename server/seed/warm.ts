// Vitest's global setup: one seed before the test files start, so that the seed's pictures are
// rendered once into the cache rather than by every test file's server at the same time.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../app.ts'

export default async function warmPictures(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'varnel-warm-'))
  try {
    const app = await buildServer({ dbPath: join(dir, 'warm.db'), log: () => undefined })
    await app.close()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
