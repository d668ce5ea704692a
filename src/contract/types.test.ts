// Both sides take their types from the shared schemas: change the type of one answer field there,
// and the client and the service both stop compiling.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import ts from 'typescript'
import { expect, it } from 'vitest'

// the tests run from the project's folder
const root = process.cwd()
const schemasFile = join(root, 'src/contract/schemas.ts')

// the user record's nickname, read by the client's user store and written by the service's account routes
const FIELD = /(getUserInfo: \{[\s\S]*?answer: record\(\{[\s\S]*?nickName: )text,/
const changedSchemas = () => {
  const text = readFileSync(schemasFile, 'utf8')
  expect(text).toMatch(FIELD)
  return text.replace(FIELD, '$1integer,')
}

function compilerOptions(project: string): ts.CompilerOptions {
  const config = ts.getParsedCommandLineOfConfigFile(`${root}/${project}`, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined })
  if (!config) throw new Error(`cannot read ${project}`)
  return { ...config.options, noEmit: true }
}

/** The type errors of the given files, compiled with the project's settings and the schemas given. */
function typeErrors(project: string, files: string[], schemas: string): string[] {
  const declarations = project === 'tsconfig.json' ? ['src/vuex.d.ts'] : []
  const options = compilerOptions(project)
  const host = ts.createCompilerHost(options)
  const readFile = host.readFile.bind(host)
  host.readFile = (name) => (name === schemasFile ? schemas : readFile(name))
  const getSourceFile = host.getSourceFile.bind(host)
  host.getSourceFile = (name, language) =>
    name === schemasFile ? ts.createSourceFile(name, schemas, language) : getSourceFile(name, language)
  const roots = files.map((file) => `${root}/${file}`)
  const program = ts.createProgram([...roots, ...declarations.map((file) => `${root}/${file}`)], options, host)
  return roots.flatMap((file) =>
    program.getSemanticDiagnostics(program.getSourceFile(file)).map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' ')),
  )
}

// as they stand, both compile: the typecheck holds that
it.each([
  ['the client', 'tsconfig.json', ['src/store/modules/user.ts']],
  ['the service', 'server/tsconfig.json', ['server/src/routes/account.ts']],
])('%s stops compiling when an answer field changes its type in the shared schemas', { timeout: 60_000 }, (_side, project, files) => {
  expect(typeErrors(project, files, changedSchemas()).join('\n')).toMatch(/nickName/)
})
