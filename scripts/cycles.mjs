#!/usr/bin/env node
// Import cycles among the project's own modules: every import, `import type`, re-export and
// `import()` between .ts/.vue files under the folders given (src and server by default), type-only
// ones included. Prints each cycle and ends with "N cycles"; exits 1 when there is any.
//   node scripts/cycles.mjs [folder ...]
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'

const root = resolve(new URL('..', import.meta.url).pathname)
const folders = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['src', 'server']

function filesUnder(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...filesUnder(path))
    else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts')) out.push(path)
  }
  return out
}

function sourceOf(file) {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

function resolveImport(from, spec) {
  if (!spec.startsWith('.')) return undefined
  const base = resolve(dirname(from), spec)
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return undefined
}

const files = folders.flatMap((f) => filesUnder(resolve(root, f)))
const known = new Set(files)
const edges = new Map()
for (const file of files) {
  const { importedFiles } = ts.preProcessFile(sourceOf(file), true, true)
  const targets = importedFiles
    .map((i) => resolveImport(file, i.fileName))
    .filter((t) => t !== undefined && known.has(t))
  edges.set(file, [...new Set(targets)])
}

// Tarjan's strongly connected components: every component of more than one file (or a file
// importing itself) holds a cycle.
let index = 0
const stack = []
const onStack = new Set()
const indexOf = new Map()
const low = new Map()
const components = []
function visit(v) {
  indexOf.set(v, index)
  low.set(v, index)
  index++
  stack.push(v)
  onStack.add(v)
  for (const w of edges.get(v) ?? []) {
    if (!indexOf.has(w)) {
      visit(w)
      low.set(v, Math.min(low.get(v), low.get(w)))
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), indexOf.get(w)))
  }
  if (low.get(v) === indexOf.get(v)) {
    const component = []
    let w
    do {
      w = stack.pop()
      onStack.delete(w)
      component.push(w)
    } while (w !== v)
    if (component.length > 1 || (edges.get(v) ?? []).includes(v)) components.push(component)
  }
}
for (const file of files) if (!indexOf.has(file)) visit(file)

for (const component of components) {
  console.log(`cycle: ${component.map((f) => relative(root, f)).join(' ↔ ')}`)
}
console.log(`${files.length} files, ${components.length} cycles`)
process.exit(components.length > 0 ? 1 : 0)
