import { spawn, type ChildProcess } from 'node:child_process'
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createRequire } from 'node:module'
import { brotliDecompressSync } from 'node:zlib'
import WebSocket from 'ws'
import { callScript, findTarget, waitUntil, within, type Driver, type Target } from './driver.ts'

/** Where the unpacked Chromium 64 is kept between runs; node_modules/ is not committed. */
const cacheDir = resolve('node_modules/.cache/chromium-64')

/**
 * The Chromium 64 that chrome-aws-lambda 64.0.3264 ships packed with brotli, unpacked on first use. Unpacking
 * writes a file beside the final one and renames it, so an interrupted run leaves nothing half-written behind.
 */
export function chromium64(): string {
  const binary = join(cacheDir, 'chromium')
  if (existsSync(binary)) return binary
  const packed = createRequire(import.meta.url).resolve('chrome-aws-lambda/bin/chromium.br')
  mkdirSync(cacheDir, { recursive: true })
  const partial = `${binary}.partial`
  writeFileSync(partial, brotliDecompressSync(readFileSync(packed)))
  chmodSync(partial, 0o755)
  renameSync(partial, binary)
  return binary
}

interface Answer {
  id?: number
  result?: Record<string, unknown>
  error?: { message: string }
  method?: string
  params?: Record<string, unknown>
}

interface RemoteObject {
  type: string
  value?: unknown
  description?: string
}

interface ExceptionDetails {
  text: string
  exception?: RemoteObject
}

/** A page of a Chromium driven over the DevTools protocol, as old a protocol as Chromium 64 speaks. */
class DevToolsPage implements Driver {
  name = ''
  private nextId = 0
  private readonly waiting = new Map<number, { done: (answer: Answer) => void }>()
  private readonly errors: string[] = []

  constructor(
    private readonly socket: WebSocket,
    private readonly browser: ChildProcess,
    private readonly profile: string,
  ) {
    socket.on('message', (data) => this.receive(JSON.parse(String(data)) as Answer))
  }

  private receive(message: Answer): void {
    if (message.id !== undefined) {
      this.waiting.get(message.id)?.done(message)
      this.waiting.delete(message.id)
      return
    }
    if (message.method === 'Runtime.exceptionThrown') {
      const { exceptionDetails } = message.params as { exceptionDetails: ExceptionDetails }
      this.errors.push(exceptionDetails.exception?.description ?? exceptionDetails.text)
    }
    if (message.method === 'Log.entryAdded') {
      const { entry } = message.params as {
        entry: { level: string; source: string; text: string; url?: string }
      }
      // Answers with an error status are the app's to handle (a 401 of an expired session, say).
      if (entry.level === 'error' && entry.source !== 'network')
        this.errors.push(`${entry.source}: ${entry.text}${entry.url ? ` (${entry.url})` : ''}`)
    }
    if (message.method === 'Runtime.consoleAPICalled') {
      const { type, args } = message.params as { type: string; args: RemoteObject[] }
      if (type === 'error' || type === 'assert')
        this.errors.push(
          `console.${type}: ${args.map((arg) => arg.description ?? String(arg.value)).join(' ')}`,
        )
    }
  }

  async send<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    this.nextId += 1
    const id = this.nextId
    const answer = await within(
      30_000,
      `answer to ${method}`,
      new Promise<Answer>((done) => {
        this.waiting.set(id, { done })
        this.socket.send(JSON.stringify({ id, method, params }))
      }),
    )
    if (answer.error) throw new Error(`${method}: ${answer.error.message}`)
    return answer.result as T
  }

  async start(): Promise<void> {
    await this.send('Runtime.enable')
    await this.send('Page.enable')
    await this.send('Log.enable')
    await this.send('Emulation.setDeviceMetricsOverride', {
      width: 375,
      height: 667,
      deviceScaleFactor: 2,
      mobile: true,
    })
    this.name = await this.evaluate(() => (/Chrome\/[\d.]+/.exec(navigator.userAgent) || ['Chrome'])[0])
  }

  async goto(url: string): Promise<void> {
    const loaded = new Promise<void>((done) => {
      const onMessage = (data: WebSocket.RawData) => {
        if ((JSON.parse(String(data)) as Answer).method !== 'Page.loadEventFired') return
        this.socket.off('message', onMessage)
        done()
      }
      this.socket.on('message', onMessage)
    })
    await this.send('Page.navigate', { url })
    await within(30_000, `load of ${url}`, loaded)
  }

  async evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    const { result, exceptionDetails } = await this.send<{
      result: RemoteObject
      exceptionDetails?: ExceptionDetails
    }>('Runtime.evaluate', {
      expression: callScript(fn as (...args: never[]) => unknown, args),
      awaitPromise: true,
      returnByValue: true,
    })
    if (exceptionDetails)
      throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`)
    return result.value as Awaited<R>
  }

  /** The centre of the target in the window, once it is scrolled into view. */
  private centreOf(target: Target): Promise<{ x: number; y: number }> {
    return waitUntil(`${target.css} ${target.text ?? ''}`, () =>
      this.evaluate(
        (css, text) => {
          const element = findTarget(css, text)
          if (!element) return null
          element.scrollIntoView({ block: 'center' })
          const box = element.getBoundingClientRect()
          return { x: box.left + box.width / 2, y: box.top + box.height / 2 }
        },
        target.css,
        target.text ?? null,
      ),
    )
  }

  async click(target: Target): Promise<void> {
    const { x, y } = await this.centreOf(target)
    const mouse = { x, y, button: 'left', clickCount: 1 }
    await this.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y })
    await this.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...mouse })
    await this.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...mouse })
  }

  async type(target: Target, text: string): Promise<void> {
    await this.click(target)
    // Chromium 64 has no Input.insertText: the characters come one by one, as a keyboard sends them.
    for (const character of text) await this.send('Input.dispatchKeyEvent', { type: 'char', text: character })
  }

  async screenshot(): Promise<Buffer> {
    const { data } = await this.send<{ data: string }>('Page.captureScreenshot', { format: 'png' })
    return Buffer.from(data, 'base64')
  }

  async pageErrors(): Promise<string[]> {
    return [...this.errors]
  }

  async close(): Promise<void> {
    this.socket.close()
    this.browser.kill('SIGTERM')
    await new Promise((done) => this.browser.once('exit', done))
    // A helper process can outlive the browser for a moment and write to the profile: a profile left behind
    // in the temporary folder fails nothing.
    try {
      rmSync(this.profile, { recursive: true, force: true, maxRetries: 5 })
    } catch (error) {
      console.warn(`left the profile ${this.profile}: ${String(error)}`)
    }
  }
}

/** Starts the Chromium headless on a fresh profile and opens its first page over the DevTools protocol. */
export async function launchChromium(binary: string): Promise<Driver> {
  const profile = mkdtempSync(join(tmpdir(), 'chromium-64-'))
  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--remote-debugging-port=0',
    '--window-size=375,667',
    `--user-data-dir=${profile}`,
    'about:blank',
  ]
  // Its sandbox refuses to start as root, as CI's containers run.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox')
  const browser = spawn(binary, args, { stdio: ['ignore', 'ignore', 'pipe'] })
  try {
    const socket = await pageSocket(browser, binary)
    const page = new DevToolsPage(socket, browser, profile)
    await page.start()
    return page
  } catch (error) {
    browser.kill('SIGKILL')
    throw error
  }
}

/** The socket of the browser's first page, once the browser has said where its DevTools listen. */
async function pageSocket(browser: ChildProcess, binary: string): Promise<WebSocket> {
  let said = ''
  const endpoint = await within(
    30_000,
    `DevTools address from ${binary}`,
    new Promise<string>((found, failed) => {
      const listen = (chunk: Buffer) => {
        said += String(chunk)
        const match = /DevTools listening on (ws:\/\/[^\s]+)/.exec(said)
        if (!match) return
        // The browser goes on logging: its output is drained and dropped.
        browser.stderr!.off('data', listen).resume()
        found(match[1])
      }
      browser.stderr!.on('data', listen)
      browser.once('exit', (code) => failed(new Error(`${binary} exited with ${code}:\n${said}`)))
    }),
  )
  const { host } = new URL(endpoint)
  const targets = (await (await fetch(`http://${host}/json`)).json()) as {
    type: string
    webSocketDebuggerUrl: string
  }[]
  const pageTarget = targets.find((target) => target.type === 'page')
  if (!pageTarget) throw new Error(`no page among the browser's targets: ${JSON.stringify(targets)}`)
  const socket = new WebSocket(pageTarget.webSocketDebuggerUrl, { perMessageDeflate: false })
  await new Promise((open, failed) => socket.once('open', open).once('error', failed))
  return socket
}
