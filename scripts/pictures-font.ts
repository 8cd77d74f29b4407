// `npm run pictures:font`: cuts the face the seed's pictures are drawn with (server/seed/fonts/)
// from the full Noto Sans SC, keeping the characters the seed writes on its pictures plus
// printable ASCII and common Chinese punctuation. The full face comes from the npm registry
// (`npm pack`, about 57 MB, into a temporary folder); only the subset is kept in the repository.
import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import subsetFont from 'subset-font'
import { buildServer } from '../server/app.ts'
import { FONT_DIR, FONT_FILES, codePointsOf } from '../server/seed/font.ts'
import { collectDrawnText } from '../server/seed/render.ts'

const SOURCE = '@expo-google-fonts/noto-sans-sc@0.4.3'
const FACES = ['400Regular/NotoSansSC_400Regular.ttf', '700Bold/NotoSansSC_700Bold.ttf'] as const
const EXTRA =
  Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('') +
  '，。、：；！？（）《》「」“”‘’·—…￥¥％　'

function sh(cmd: string, args: string[], cwd: string): string {
  const r = spawnSync(cmd, args, { cwd, encoding: 'utf8' })
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${r.stderr}`)
  return r.stdout.trim()
}

const work = mkdtempSync(join(tmpdir(), 'varnel-font-'))
try {
  const finish = collectDrawnText()
  const app = await buildServer({ dbPath: join(work, 'seed.db'), log: () => undefined })
  await app.close()
  const drawn = finish()
  const text = [...new Set([...drawn, ...EXTRA])].sort().join('')
  console.log(`${drawn.size} characters drawn by the seed, ${text.length} kept`)

  const tarball = sh('npm', ['pack', SOURCE, '--silent', '--pack-destination', work], work)
  sh('tar', ['xzf', tarball, ...FACES.map((f) => `package/${f}`)], work)
  for (const [i, face] of FACES.entries()) {
    const full = readFileSync(join(work, 'package', face))
    const cut = await subsetFont(full, text, { targetFormat: 'truetype' })
    const to = FONT_FILES[i]
    if (!to) continue
    writeFileSync(to, cut)
    const missing = [...text].filter((ch) => !codePointsOf(cut).has(ch.codePointAt(0) ?? 0))
    if (missing.length > 0) console.warn(`${face}: no glyph for ${missing.join('')}`)
    console.log(`${relative(process.cwd(), to)}  ${(statSync(to).size / 1024).toFixed(1)} KB`)
  }
  sh('tar', ['xzf', tarball, 'package/LICENSE_FONT'], work)
  copyFileSync(join(work, 'package', 'LICENSE_FONT'), join(FONT_DIR, 'OFL.txt'))
} finally {
  rmSync(work, { recursive: true, force: true })
}
