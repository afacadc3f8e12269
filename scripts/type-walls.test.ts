// @vitest-environment node
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * Type-checks one probe file as a member of the program a config builds, with every file of that program, so
 * that a global that a dependency's types bring in (`/// <reference types="node" />`, `lib="dom"`) is seen.
 * Returns the names the probe uses that the program does not know.
 */
function unknownNames(config: string, probePath: string, probeText: string): string[] {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    root + config,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'))
      },
    },
  )!
  const probe = root + probePath
  const host = ts.createCompilerHost(parsed.options)
  const getSourceFile = host.getSourceFile
  host.getSourceFile = (fileName, language, ...rest) =>
    fileName === probe
      ? ts.createSourceFile(fileName, probeText, language)
      : getSourceFile(fileName, language, ...rest)
  const program = ts.createProgram({ rootNames: [...parsed.fileNames, probe], options: parsed.options, host })
  return program
    .getSemanticDiagnostics(program.getSourceFile(probe))
    .map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'))
    .map((message) => /^Cannot find name '(\w+)'/.exec(message)?.[1] ?? message)
}

describe('the type walls between the page and Node', () => {
  it.each([
    {
      wall: 'the app has no Node',
      config: 'tsconfig.app.json',
      probe: 'src/core/probe.ts',
      text: 'export const probe = [process.env.NODE_ENV, Buffer.from("x"), document.title]',
      unknown: ['process', 'Buffer'],
    },
    {
      wall: 'the server, scripts and configs have no DOM',
      config: 'tsconfig.node.json',
      probe: 'server/probe.ts',
      text: 'export const probe = [window.location, document.title, process.env.NODE_ENV]',
      unknown: ['window', 'document'],
    },
  ])('$wall', ({ config, probe, text, unknown }) => {
    expect(unknownNames(config, probe, text)).toEqual(unknown)
  })
})
