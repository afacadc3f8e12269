import { readdirSync, readFileSync } from 'node:fs'

/** Clock ticks per second of /proc's CPU times (USER_HZ, 100 on every Linux build in use). */
const TICKS_PER_SECOND = 100

/** CPU ticks (user + system) of each thread of a process, by thread id; empty where there is no /proc. */
function threadTicks(pid: number): Map<string, number> {
  const ticks = new Map<string, number>()
  let tasks: string[]
  try {
    tasks = readdirSync(`/proc/${pid}/task`)
  } catch {
    return ticks
  }
  for (const tid of tasks) {
    try {
      // The command name in parentheses may hold spaces: the fields are counted from after it.
      const stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8')
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      ticks.set(tid, Number(fields[11]) + Number(fields[12]))
    } catch {
      // The thread ended between the listing and the read.
    }
  }
  return ticks
}

/**
 * The CPU of a process's busiest thread over a stretch of time, sampled every `everyMs`, so that threads
 * that start and end within the stretch (autocannon's, say) are seen too.
 */
export class BusiestThread {
  private readonly first = new Map<string, number>()
  private readonly last = new Map<string, number>()
  private readonly timer: NodeJS.Timeout
  private readonly start = performance.now()

  constructor(
    private readonly pid = process.pid,
    everyMs = 200,
  ) {
    this.sample(true)
    this.timer = setInterval(() => this.sample(false), everyMs)
  }

  private sample(atStart: boolean): void {
    for (const [tid, ticks] of threadTicks(this.pid)) {
      // A thread born after the start began from nothing.
      if (!this.first.has(tid)) this.first.set(tid, atStart ? ticks : 0)
      this.last.set(tid, ticks)
    }
  }

  /** Stops sampling; the busiest thread's share of one CPU, in per cent, or NaN without /proc. */
  stop(): number {
    this.sample(false)
    clearInterval(this.timer)
    const seconds = (performance.now() - this.start) / 1000
    if (this.last.size === 0) return NaN
    let busiest = 0
    for (const [tid, ticks] of this.last) busiest = Math.max(busiest, ticks - this.first.get(tid)!)
    return (100 * busiest) / TICKS_PER_SECOND / seconds
  }
}
