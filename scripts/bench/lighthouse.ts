import { createServer } from 'node:net'
import { chromium } from '@playwright/test'
import { findChromium } from '../find-chromium.ts'

/** The version the bench runs, pinned so that its scores compare across runs; Lighthouse 13 needs Node 22. */
export const LIGHTHOUSE = 'lighthouse@12.8.2'

/** What the bench reads of a Lighthouse run. */
interface Audit {
  id: string
  title: string
  displayValue?: string
  score: number | null
  scoreDisplayMode: string
  details?: unknown
}
interface Category {
  score: number | null
  auditRefs: { id: string }[]
}
type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{ lhr: { categories: Record<string, Category>; audits: Record<string, Audit> } } | undefined>

/**
 * Lighthouse, when it is installed. It is a large optional peer of the project, for a bench run by hand,
 * so a plain install leaves it out.
 */
export async function loadLighthouse(): Promise<Lighthouse | null> {
  // A name in a variable, so that the type check does not look for a package that may be absent.
  const name = 'lighthouse'
  try {
    return ((await import(name)) as { default: Lighthouse }).default
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_MODULE_NOT_FOUND') return null
    throw error
  }
}

export interface LighthouseScores {
  /**
   * Both scores are whole numbers from 0 to 100: a Lighthouse score of 0.93 becomes 93, and a
   * missing one counts as 0.
   */
  performance: number
  accessibility: number
  /** The performance metrics as Lighthouse shows them (its simulated phone). */
  metrics: string
  /** Accessibility audits that failed, by id, with the elements they name. */
  failed: { id: string; nodes: string[] }[]
}

async function freePort(): Promise<number> {
  const server = createServer()
  // Port 0 lets the system pick a free port. The server is closed before the number is returned,
  // so that Chromium can bind it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  await new Promise((resolve) => server.close(resolve))
  return port
}

/** Lighthouse's mobile run (its own simulated slow 4G and 4× CPU) of one address, in a Chromium of its own. */
export async function lighthouseScores(lighthouse: Lighthouse, url: string): Promise<LighthouseScores> {
  const port = await freePort()
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [`--remote-debugging-port=${port}`, '--no-sandbox'],
  })
  try {
    const result = await lighthouse(url, {
      port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'accessibility'],
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { categories, audits } = result.lhr
    const failed = categories.accessibility.auditRefs
      .map((ref) => audits[ref.id])
      .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary')
      .map((audit) => {
        const items =
          (audit.details as { items?: { node?: { selector?: string } }[] } | undefined)?.items ?? []
        return { id: audit.id, nodes: items.map((item) => item.node?.selector ?? '?') }
      })
    const metrics = [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'speed-index',
    ]
      .map((id) => `${audits[id].title} ${audits[id].displayValue}`)
      .join(', ')
    return {
      metrics,
      performance: Math.round((categories.performance.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
      failed,
    }
  } finally {
    await browser.close()
  }
}
