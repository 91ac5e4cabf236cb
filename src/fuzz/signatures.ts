// Reads the handlers of page models (and of the shared units' fuzz entries) from their TypeScript
// types, so the fuzz calls each handler only with arguments of the types it declares: a board's
// `changeItem` gets 1…5, `toggleFold` a number, `rejectRefundComment` an order record. A handler
// called with values its type forbids would show faults no merchant can reach.
import ts from 'typescript'

/** What one parameter (or one property of an object parameter) may hold. */
export type ArgSpec =
  | { kind: 'literal'; value: string | number | boolean | null | undefined }
  | { kind: 'number' }
  | { kind: 'string' }
  | { kind: 'function' }
  | { kind: 'unknown' }
  | { kind: 'array'; of: ArgSpec }
  | { kind: 'object'; props: Record<string, { spec: ArgSpec; optional: boolean }> }
  | { kind: 'union'; of: ArgSpec[] }

export interface HandlerSpec {
  /** `printing.print` for a handler of a unit the model returns. */
  path: string[]
  params: Array<{ spec: ArgSpec; optional: boolean }>
}

/** Page events the fuzz drives itself (with its own arguments), and the view state. */
const NOT_HANDLERS = new Set([
  'state',
  'onLoad',
  'onShow',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onPageScroll',
])

let program: { checker: ts.TypeChecker; program: ts.Program; roots: Set<string> } | undefined

function load(files: string[]): { checker: ts.TypeChecker; program: ts.Program } {
  if (program && files.every((f) => program!.roots.has(f))) return program
  const configPath = ts.findConfigFile(process.cwd(), ts.sys.fileExists, 'tsconfig.json')!
  const config = ts.readConfigFile(configPath, ts.sys.readFile)
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, process.cwd())
  const envFile = parsed.fileNames.filter((f) => f.endsWith('env.d.ts'))
  const roots = new Set([...(program?.roots ?? []), ...files])
  const p = ts.createProgram(
    [...roots, ...envFile],
    { ...parsed.options, noEmit: true },
    undefined,
    program?.program,
  )
  program = { program: p, checker: p.getTypeChecker(), roots }
  return program
}

function specOf(checker: ts.TypeChecker, type: ts.Type, depth: number): ArgSpec {
  const f = type.flags
  if (f & ts.TypeFlags.Any || f & ts.TypeFlags.Unknown) return { kind: 'unknown' }
  if (type.isNumberLiteral()) return { kind: 'literal', value: type.value }
  if (type.isStringLiteral()) return { kind: 'literal', value: type.value }
  if (f & ts.TypeFlags.BooleanLiteral)
    return { kind: 'literal', value: checker.typeToString(type) === 'true' }
  if (f & ts.TypeFlags.Undefined || f & ts.TypeFlags.Void) return { kind: 'literal', value: undefined }
  if (f & ts.TypeFlags.Null) return { kind: 'literal', value: null }
  if (f & ts.TypeFlags.NumberLike) return { kind: 'number' }
  if (f & ts.TypeFlags.StringLike) return { kind: 'string' }
  if (type.isUnion()) return { kind: 'union', of: type.types.map((t) => specOf(checker, t, depth)) }
  if (type.getCallSignatures().length > 0) return { kind: 'function' }
  if (checker.isArrayType(type)) {
    const [item] = checker.getTypeArguments(type as ts.TypeReference)
    return { kind: 'array', of: item && depth < 4 ? specOf(checker, item, depth + 1) : { kind: 'unknown' } }
  }
  if (f & ts.TypeFlags.Object && depth < 4) {
    const props: Record<string, { spec: ArgSpec; optional: boolean }> = {}
    for (const prop of checker.getPropertiesOfType(type)) {
      const propType = checker.getTypeOfSymbol(prop)
      props[prop.name] = {
        spec: specOf(checker, checker.getNonNullableType(propType), depth + 1),
        optional: (prop.flags & ts.SymbolFlags.Optional) !== 0,
      }
    }
    return { kind: 'object', props }
  }
  return { kind: 'unknown' }
}

function handlersOfModel(checker: ts.TypeChecker, model: ts.Type, at: ts.Node): HandlerSpec[] {
  const out: HandlerSpec[] = []
  const visit = (type: ts.Type, path: string[]) => {
    for (const prop of checker.getPropertiesOfType(type)) {
      if (path.length === 0 && NOT_HANDLERS.has(prop.name)) continue
      if (prop.name === 'state') continue
      const propType = checker.getTypeOfSymbolAtLocation(prop, at)
      const signature = propType.getCallSignatures()[0]
      if (signature) {
        out.push({
          path: [...path, prop.name],
          params: signature.getParameters().map((param) => {
            const decl = param.valueDeclaration as ts.ParameterDeclaration | undefined
            const paramType = checker.getTypeOfSymbolAtLocation(param, at)
            const optional = !!decl && (!!decl.questionToken || !!decl.initializer || !!decl.dotDotDotToken)
            return { spec: specOf(checker, checker.getNonNullableType(paramType), 0), optional }
          }),
        })
      } else if (
        path.length === 0 &&
        propType.flags & ts.TypeFlags.Object &&
        !checker.isArrayType(propType)
      ) {
        // A unit the model composes and returns (`printing`, `update` …): its actions are handlers too.
        visit(propType, [prop.name])
      }
    }
  }
  visit(model, [])
  return out
}

function createReturnType(checker: ts.TypeChecker, holder: ts.Type, at: ts.Node): ts.Type | undefined {
  const create = holder.getProperty('create')
  if (!create) return undefined
  const signature = checker.getTypeOfSymbolAtLocation(create, at).getCallSignatures()[0]
  return signature?.getReturnType()
}

/** Reads every file at once (one program is much faster than one per file). */
export function prepareSignatures(files: string[]): void {
  load(files)
}

/** The handlers of the model a page module (`export default definePage(...)`) creates. */
export function pageHandlers(file: string): HandlerSpec[] {
  const { program: p, checker } = load([file])
  const source = p.getSourceFile(file)
  if (!source) return []
  const moduleSymbol = checker.getSymbolAtLocation(source)
  const def = moduleSymbol && checker.getExportsOfModule(moduleSymbol).find((s) => s.name === 'default')
  if (!def) return []
  const model = createReturnType(checker, checker.getTypeOfSymbolAtLocation(def, source), source)
  return model ? handlersOfModel(checker, model, source) : []
}

/** The handlers of each entry `{ create }` of an exported record (the shared units' table). */
export function tableHandlers(file: string, exportName: string): Record<string, HandlerSpec[]> {
  const { program: p, checker } = load([file])
  const source = p.getSourceFile(file)
  if (!source) return {}
  const moduleSymbol = checker.getSymbolAtLocation(source)
  const table = moduleSymbol && checker.getExportsOfModule(moduleSymbol).find((s) => s.name === exportName)
  if (!table) return {}
  const out: Record<string, HandlerSpec[]> = {}
  for (const entry of checker.getPropertiesOfType(checker.getTypeOfSymbolAtLocation(table, source))) {
    const model = createReturnType(checker, checker.getTypeOfSymbolAtLocation(entry, source), source)
    out[entry.name] = model ? handlersOfModel(checker, model, source) : []
  }
  return out
}

/** The handler tables the fuzz reads: of every page model (by name), the shared units and the planted-fault pages. */
export function readTables(pages: Record<string, string>, unitsFile: string, faultyFile: string) {
  prepareSignatures([...Object.values(pages), unitsFile, faultyFile])
  return {
    pages: Object.fromEntries(Object.entries(pages).map(([name, file]) => [name, pageHandlers(file)])),
    units: tableHandlers(unitsFile, 'fuzzUnits'),
    faulty: tableHandlers(faultyFile, 'faultyPages'),
  }
}
