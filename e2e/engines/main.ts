/*
 * Takes the one engine named on the command line through the steps of the road against a sandbox
 * started for the run. Steps share a state object in which they note misfits, and the first
 * failing step ends the walk. Misfits and page errors are reported after it and fail the run even
 * when each step passed. The exit code is 0 for success, 1 for failure and 2 for an unknown
 * engine.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Driver } from './driver.ts'
import { chromium64, launchChromium } from './chrome64.ts'
import { launchWebKit } from './webkit.ts'
import { road, type RoadState } from './road.ts'
import { startSandbox } from './sandbox.ts'

/**
 * Launchers are called only once chosen, so the Chromium is not unpacked for a webkit run. The
 * keys are also the names in the usage message.
 */
const engines: Record<string, () => Promise<Driver>> = {
  chrome64: () => launchChromium(chromium64()),
  webkit: launchWebKit,
}

const engine = process.argv[2]
const launch = engines[engine]
// Also met when no argument is given. Nothing has been started yet, so exiting at once leaves
// nothing running.
if (!launch) {
  console.error(`usage: main.ts ${Object.keys(engines).join('|')}`)
  process.exit(2)
}

/**
 * The build's own check for a modern engine, which throws on purpose where the legacy build is to run instead
 * (Chrome 61-104, Safari 11-16.3): the page's copy and the modern entry's.
 */
const expectedErrors = /^Error: import\.meta\.resolve not supported\n/

const failures = resolve('test-results', `engine-${engine}`)
const seconds = (since: number) => ((performance.now() - since) / 1000).toFixed(1)

/** Keeps what the screen showed, and the toasts it held, when a step fails. */
async function keepFailure(driver: Driver, step: number): Promise<void> {
  mkdirSync(failures, { recursive: true })
  const picture = join(failures, `step-${step}.png`)
  // Saved before the page is questioned, so the picture remains even if the scripts below fail.
  writeFileSync(picture, await driver.screenshot())
  const toasts = await driver.evaluate(() =>
    Array.from(document.querySelectorAll('.van-toast'))
      .filter((toast) => toast.getBoundingClientRect().width > 0)
      .map((toast) => toast.textContent),
  )
  console.log(`  screenshot: ${picture}\n  address: ${await driver.evaluate(() => location.href)}`)
  if (toasts.length > 0) console.log(`  toasts: ${JSON.stringify(toasts)}`)
}

const started = performance.now()
const stopSandbox = await startSandbox()
let failed = false
/**
 * The try block below is not yet entered, so its finally would not stop the sandbox if the launch
 * fails.
 */
const driver = await launch().catch(async (error: unknown) => {
  await stopSandbox()
  throw error
})
try {
  console.log(`${engine}: ${driver.name}, ready in ${seconds(started)} s`)
  const state: RoadState = { misfits: [] }
  for (const [index, step] of road.entries()) {
    const stepStarted = performance.now()
    try {
      await step.run(driver, state)
      console.log(`  ✓ ${index + 1}. ${step.name} (${seconds(stepStarted)} s)`)
    } catch (error) {
      console.log(`  ✗ ${index + 1}. ${step.name}\n  ${String(error)}`)
      // A failure to take the picture is only logged; the step's own error has been printed
      // already.
      await keepFailure(driver, index + 1).catch((why: unknown) => console.log(`  no screenshot: ${why}`))
      failed = true
      break
    }
  }
  console.log(`  the app's window: ${await driver.evaluate(() => `${innerWidth}×${innerHeight}`)}`)
  if (state.misfits.length > 0) {
    console.log(`  drawn at the wrong size:\n${state.misfits.map((misfit) => `    ${misfit}`).join('\n')}`)
    failed = true
  }
  // The pattern is anchored and needs a line break after the message, so it drops that error with
  // its stack and nothing that merely mentions it.
  const errors = (await driver.pageErrors()).filter((error) => !expectedErrors.test(error))
  if (errors.length > 0) {
    console.log(`  page errors:\n${errors.map((error) => `    ${error}`).join('\n')}`)
    failed = true
  }
} finally {
  await driver.close()
  await stopSandbox()
}
console.log(`${engine}: ${failed ? 'failed' : `${road.length} steps passed`} in ${seconds(started)} s`)
// Sets the code without exiting, so pending output can still be written.
process.exitCode = failed ? 1 : 0
