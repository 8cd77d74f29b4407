// What the client reads of each operation's `result`, as JSON Schema, taken from the app's wire
// types (src/core/wire.ts, `EndpointResults`) by the TypeScript compiler: only the fields the
// app reads are listed there, so this is the part of an answer a real backend must get right.
import { join } from 'node:path'
import ts from 'typescript'

export type Schema = Record<string, unknown>

const WIRE = join(import.meta.dirname, '..', '..', 'src', 'core', 'wire.ts')

/**
 * Null means "not a literal", which tells convert to go on to its later cases.
 */
function literalSchema(type: ts.Type): Schema | null {
  if (type.isStringLiteral() || type.isNumberLiteral()) return { const: type.value }
  // Boolean literal types carry no public value, so the checker's internal name, 'true' or
  // 'false', is read instead.
  if (type.flags & ts.TypeFlags.BooleanLiteral)
    return { const: (type as unknown as { intrinsicName: string }).intrinsicName === 'true' }
  return null
}

/**
 * Maps one checker type to a schema by trying cases in order, recursing with depth + 1 for union
 * members, array items and properties. A type that no case matches becomes {}, which accepts any
 * value.
 */
function convert(checker: ts.TypeChecker, type: ts.Type, depth: number): Schema {
  // Stops types that refer to themselves, which would otherwise recurse without end; below this
  // depth the schema accepts anything.
  if (depth > 12) return {}
  const f = type.flags
  if (f & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return {}
  if (f & ts.TypeFlags.String) return { type: 'string' }
  if (f & ts.TypeFlags.Number) return { type: 'number' }
  if (f & ts.TypeFlags.Boolean) return { type: 'boolean' }
  if (f & ts.TypeFlags.Null) return { type: 'null' }
  const literal = literalSchema(type)
  if (literal) return literal
  if (type.isUnion()) {
    // JSON has no undefined, so it is dropped here; whether a field may be absent is told by
    // `required` instead.
    const parts = type.types.filter((t) => !(t.flags & ts.TypeFlags.Undefined))
    // The checker flattens boolean inside a union into true and false. For `string | boolean` the
    // two literals are joined again, giving anyOf string and boolean rather than two consts.
    const bools = parts.filter((t) => t.flags & ts.TypeFlags.BooleanLiteral)
    const rest = parts.filter((t) => !(t.flags & ts.TypeFlags.BooleanLiteral))
    const branches = rest.map((t) => convert(checker, t, depth + 1))
    if (bools.length === 2) branches.push({ type: 'boolean' })
    else for (const b of bools) branches.push(convert(checker, b, depth + 1))
    const consts = branches.every((b) => 'const' in b && Object.keys(b).length === 1)
    // 'a' | 'b' becomes { enum: ['a', 'b'] }, while 'a' | null stays an anyOf because the null
    // branch has no const.
    if (consts && branches.length > 1) return { enum: branches.map((b) => b.const) }
    return branches.length === 1 ? (branches[0] ?? {}) : { anyOf: branches }
  }
  if (checker.isArrayType(type) || checker.isTupleType(type)) {
    const [item] = checker.getTypeArguments(type as ts.TypeReference)
    return { type: 'array', items: item ? convert(checker, item, depth + 1) : {} }
  }
  if (f & ts.TypeFlags.Object || type.isIntersection()) {
    const properties: Record<string, Schema> = {}
    const required: string[] = []
    for (const prop of checker.getPropertiesOfType(type)) {
      const decl = prop.valueDeclaration ?? prop.declarations?.[0]
      const propType = decl
        ? checker.getTypeOfSymbolAtLocation(prop, decl)
        : checker.getDeclaredTypeOfSymbol(prop)
      properties[prop.name] = convert(checker, propType, depth + 1)
      // { a: string; b?: number } gives both properties but required: ['a'].
      if (!(prop.flags & ts.SymbolFlags.Optional)) required.push(prop.name)
    }
    // fields the client does not read may always come along
    return { type: 'object', properties, ...(required.length > 0 ? { required } : {}) }
  }
  return {}
}

/** Operation name → the JSON Schema of what the client reads of its `result`. */
export function clientReads(): Record<string, Schema> {
  // strict matters to the result: without strict null checks, `string | null` would be read as
  // plain string and the schema would lose its null branch.
  const program = ts.createProgram([WIRE], {
    strict: true,
    noEmit: true,
    allowImportingTsExtensions: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
  })
  const checker = program.getTypeChecker()
  const source = program.getSourceFile(WIRE)
  if (!source) throw new Error(`cannot read ${WIRE}`)
  let results: ts.InterfaceDeclaration | undefined
  source.forEachChild((n) => {
    // forEachChild visits direct children only, so the interface has to stand at the top level of
    // the file.
    if (ts.isInterfaceDeclaration(n) && n.name.text === 'EndpointResults') results = n
  })
  if (!results) throw new Error('src/core/wire.ts declares no EndpointResults')
  const out: Record<string, Schema> = {}
  const type = checker.getTypeAtLocation(results)
  for (const prop of checker.getPropertiesOfType(type)) {
    const decl = prop.valueDeclaration ?? results
    out[prop.name] = convert(checker, checker.getTypeOfSymbolAtLocation(prop, decl), 0)
  }
  return out
}
