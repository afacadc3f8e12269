/** An element of the page: the first one shown that matches the selector and, when given, holds the text. */
export interface Target {
  css: string
  text?: string
}

/** What a road asks of a browser, whichever protocol drives it. */
export interface Driver {
  /** The engine's name and version, as the browser reports them. */
  readonly name: string
  goto(url: string): Promise<void>
  /**
   * Runs a function in the page and answers its (awaited) result. The function is sent as its source text, so it
   * may use nothing from its closure and only the syntax of the oldest engine that runs it (no `?.`, no `??`).
   */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>
  /** A click of the mouse at the element's centre, once it is scrolled into view. */
  click(target: Target): Promise<void>
  /** Types the text into the field, which must be empty. */
  type(target: Target, text: string): Promise<void>
  /** The page as the screen shows it, as PNG. */
  screenshot(): Promise<Buffer>
  /** The page errors seen so far: uncaught exceptions, unhandled rejections and console errors. */
  pageErrors(): Promise<string[]>
  close(): Promise<void>
}

/**
 * The script that calls a page function with its arguments, with `findTarget` at hand. esbuild, which runs these
 * files, may wrap named functions in a `__name` helper that the page lacks: the script brings a stand-in.
 */
export function callScript(fn: (...args: never[]) => unknown, args: unknown[]): string {
  return `(function () {
var __name = function (f) { return f };
var findTarget = ${findTarget.toString()};
return (${fn.toString()}).apply(null, ${JSON.stringify(args)});
})()`
}

/** Finds a target in the page; sent to the page as source, in the syntax of the oldest engine. */
export function findTarget(css: string, text: string | null): Element | null {
  const all = document.querySelectorAll(css)
  for (let i = 0; i < all.length; i += 1) {
    const box = all[i].getBoundingClientRect()
    if (box.width > 0 && box.height > 0 && (text === null || (all[i].textContent || '').indexOf(text) >= 0))
      return all[i]
  }
  return null
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** The promise's outcome, or a failure naming what did not come within the time. */
export function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, failed) => {
    timer = setTimeout(() => failed(new Error(`no ${what} within ${ms} ms`)), ms)
  })
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

/** Polls until the check answers something truthy; fails with what was awaited after the timeout. */
export async function waitUntil<T>(
  what: string,
  check: () => Promise<T | null | undefined | false>,
  timeoutMs = 15_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs
  let last: unknown
  for (;;) {
    try {
      const value = await check()
      if (value) return value
    } catch (error) {
      last = error
    }
    if (Date.now() > deadline)
      throw new Error(
        `timed out after ${timeoutMs} ms waiting for ${what}${last ? ` (${String(last)})` : ''}`,
      )
    await sleep(200)
  }
}
