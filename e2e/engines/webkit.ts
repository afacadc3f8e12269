/*
 * Drives a WebKitGTK MiniBrowser over W3C WebDriver behind the Driver interface. launchWebKit
 * starts an X server and then the WebDriver process, and openSession hands both to the page
 * object, whose close ends the session and stops them. Clicks, typing and scripts all become HTTP
 * requests made by call. evaluate also installs the listeners that collect page errors in
 * sessionStorage, where pageErrors reads them later.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { callScript, findTarget, waitUntil, type Driver, type Target } from './driver.ts'

/** Debian's MiniBrowser of WebKitGTK, which WebKitWebDriver starts in its automation mode. */
const miniBrowsers = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkitgtk-6.0/MiniBrowser',
]

/** The key under which W3C WebDriver answers an element. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

function freePort(): Promise<number> {
  return new Promise((found, failed) => {
    const server = createServer()
    server.once('error', failed)
    // Port 0 lets the system pick a free port. It is handed out only after the server has closed,
    // so that the next process can bind it; nothing reserves it from then on.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => found(port))
    })
  })
}

/** An X server of its own for the browser's window, on the first free display. */
async function startXvfb(): Promise<{ display: string; server: ChildProcess }> {
  // `-displayfd 3` makes Xvfb choose a display and write its number to descriptor 3, the fourth
  // stdio entry below.
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '375x667x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  })
  const display = await new Promise<string>((found, failed) => {
    let said = ''
    server.stdio[3]!.on('data', (chunk: Buffer) => {
      said += String(chunk)
      // The number may arrive in pieces, so only a newline completes it: `9` and then `9\n` give
      // `:99`.
      if (said.includes('\n')) found(`:${said.trim()}`)
    })
    server.once('error', failed)
    server.once('exit', (code) => failed(new Error(`Xvfb exited with ${code}`)))
  })
  return { display, server }
}

const stop = (child: ChildProcess) =>
  new Promise<void>((done) => {
    // A process that has already exited with a code will not emit `exit` again, so waiting for the
    // event would never end.
    if (child.exitCode !== null) return done()
    child.once('exit', () => done())
    child.kill('SIGTERM')
  })

/**
 * WebDriver tells nothing of the page's errors, so each page is given listeners the first time the road speaks
 * to it; the errors are kept in sessionStorage, which outlives the page's reloads. Sent to the page as source.
 */
function watchPageErrors(): null {
  const page = window as unknown as { roadErrorsWatched?: boolean }
  // The flag lives on the window: a fresh document gets listeners again, while a repeated call in
  // the same document does not record errors twice.
  if (page.roadErrorsWatched) return null
  page.roadErrorsWatched = true
  const keep = (text: string) =>
    sessionStorage.setItem(
      'roadErrors',
      JSON.stringify([...JSON.parse(sessionStorage.getItem('roadErrors') || '[]'), text]),
    )
  window.addEventListener('error', (event) =>
    keep(`${event.message}${event.filename ? ` at ${event.filename}:${event.lineno}` : ''}`),
  )
  window.addEventListener('unhandledrejection', (event) =>
    keep(
      `unhandled rejection: ${event.reason instanceof Error ? `${event.reason}\n${event.reason.stack}` : String(event.reason)}`,
    ),
  )
  const error = console.error
  console.error = (...args: unknown[]) => {
    keep(`console.error: ${args.map(String).join(' ')}`)
    error.apply(console, args)
  }
  return null
}

/** A MiniBrowser window driven through W3C WebDriver by plain HTTP calls. */
class WebDriverPage implements Driver {
  name = ''

  /**
   * `base` includes the session path once a session exists. `children` are stopped by close in
   * array order.
   */
  constructor(
    private readonly base: string,
    private readonly children: ChildProcess[],
  ) {}

  async call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const answer = await fetch(`${this.base}${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(60_000),
    })
    // WebDriver wraps results and errors alike in `value`; on a failed status it holds the error's
    // name and message.
    const { value } = (await answer.json()) as { value: T & { error?: string; message?: string } }
    if (!answer.ok) throw new Error(`${method} ${path}: ${value.error}: ${value.message}`)
    return value
  }

  async goto(url: string): Promise<void> {
    await this.call('POST', '/url', { url })
  }

  private execute<T>(script: string): Promise<T> {
    // The arguments are already written into the script's source, so `args` stays empty, and
    // `return` hands the result back.
    return this.call<T>('POST', '/execute/sync', { script: `return ${script}`, args: [] })
  }

  async evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    // Goes first, so that errors set off by the function itself are already being recorded.
    await this.execute(callScript(watchPageErrors, []))
    return this.execute<Awaited<R>>(callScript(fn as (...args: never[]) => unknown, args))
  }

  private async elementOf(target: Target): Promise<string> {
    const element = await waitUntil(`${target.css} ${target.text ?? ''}`, () =>
      this.evaluate((css, text) => findTarget(css, text), target.css, target.text ?? null),
    )
    // An element comes back from WebDriver as an object with this one key, whose value is the id
    // used in later paths.
    return (element as unknown as Record<string, string>)[ELEMENT]
  }

  async click(target: Target): Promise<void> {
    await this.call('POST', `/element/${await this.elementOf(target)}/click`, {})
  }

  async type(target: Target, text: string): Promise<void> {
    const element = await this.elementOf(target)
    // The click puts the focus in the field. The text is then added to whatever the field holds,
    // as nothing clears it.
    await this.call('POST', `/element/${element}/click`, {})
    await this.call('POST', `/element/${element}/value`, { text })
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.call<string>('GET', '/screenshot'), 'base64')
  }

  async pageErrors(): Promise<string[]> {
    return this.execute<string[]>(
      callScript(() => JSON.parse(sessionStorage.getItem('roadErrors') || '[]'), []),
    )
  }

  async close(): Promise<void> {
    // The empty path addresses the session itself. A failure is ignored so that the processes are
    // still stopped.
    await this.call('DELETE', '').catch(() => undefined)
    for (const child of this.children) await stop(child)
  }
}

/** Starts WebKitWebDriver under an Xvfb of its own and opens a 375×667 MiniBrowser window in a new session. */
export async function launchWebKit(): Promise<Driver> {
  const binary = miniBrowsers.find((path) => existsSync(path))
  if (!binary) throw new Error(`no MiniBrowser at ${miniBrowsers.join(', ')}: install webkit2gtk-driver`)
  const { display, server: xvfb } = await startXvfb()
  const port = await freePort()
  const driverProcess = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: display },
    stdio: 'ignore',
  })
  // Until a page is returned nobody else can stop the two processes, so a failed session stops
  // them here before the error goes on.
  try {
    return await openSession(`http://127.0.0.1:${port}`, binary, [driverProcess, xvfb])
  } catch (error) {
    await stop(driverProcess)
    await stop(xvfb)
    throw error
  }
}

async function openSession(base: string, binary: string, children: ChildProcess[]): Promise<Driver> {
  await waitUntil('WebKitWebDriver to answer', async () => (await fetch(`${base}/status`)).ok)
  // A temporary page without a session path or children serves only to send the request that
  // creates the session.
  const { sessionId, capabilities } = await new WebDriverPage(base, []).call<{
    sessionId: string
    capabilities: { browserName: string; browserVersion: string }
  }>('POST', '/session', {
    capabilities: {
      alwaysMatch: {
        browserName: 'MiniBrowser',
        // Full screen, on a screen of the phone's size, the window drops the toolbar that keeps it 447 px wide.
        'webkitgtk:browserOptions': { binary, args: ['--automation', '--full-screen'] },
      },
    },
  })
  const page = new WebDriverPage(`${base}/session/${sessionId}`, children)
  page.name = `WebKitGTK ${capabilities.browserVersion}`
  await page.call('POST', '/window/rect', { width: 375, height: 667 })
  return page
}
