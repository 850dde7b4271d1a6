// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'

const root = fileURLToPath(new URL('../../..', import.meta.url))
/**
 * The compiler's script is found through module resolution and run with the current Node, so
 * nothing depends on the shell or its PATH.
 */
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc')

describe('the type check holds screens to their replies', () => {
  it('refuses a field the operation’s reply type does not have, and only that', async () => {
    // Resolves even when the compiler fails, since a non-zero exit is the expected outcome here.
    const output = await new Promise<{ code: number; text: string }>((resolve) => {
      execFile(process.execPath, [tsc, '--noEmit', '-p', 'src/test/architecture/fixtures/typecheck/tsconfig.json'], { cwd: root }, (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, text: `${stdout}${stderr}` }),
      )
    })
    const errors = output.text.split('\n').filter((line) => line.includes('error TS'))
    expect(output.code).not.toBe(0)
    // Matching the whole list means a second type error anywhere in the fixture project fails the
    // test too.
    expect(errors).toEqual([expect.stringMatching(/readsUnknownField\.ts\(6,\d+\): error TS2339: Property 'rows' does not exist on type 'TeacherPage'/)])
  }, 120_000)
})
