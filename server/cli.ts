/*
 * Runs one maintenance or test-data command against the app's database and reports through text
 * and exit code. `main` answers help without touching the database; otherwise it reads the
 * settings, opens the database, hands the remaining arguments to the chosen command, prints the
 * string that command returns and closes the database. Commands signal trouble by throwing, and
 * the handler at the bottom turns the class of the error into an exit code: 1 for a request that
 * cannot be carried out, 2 for a command line that cannot be read. The audits instead return their
 * findings and set exit code 1 themselves.
 */
import { parseArgs } from 'node:util'
import { PLATFORMS } from '../contract/platform.ts'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { connectDatabase, DatabaseStartError } from './database/connect.ts'
import type { Db } from './database/schema.ts'
import { readSettings, SettingError } from './settings.ts'
import { integrityFaults } from './database/integrity.ts'
import { expectedMigrations } from './database/schema-version.ts'
import { sandboxPayout } from './providers/sandbox-payout.ts'
import { auditLedger } from './money/audit.ts'
import { creditBonus } from './money/bonuses.ts'
import { fenToYuan, parseWithdrawAmount } from './money/amount.ts'
import { runPayouts } from './money/payouts.ts'
import { advanceOrders } from './money/feed.ts'
import { createSandboxOrders, createUnclaimedOrders } from './money/sandbox-orders.ts'

/**
 * Printed to stdout when help is asked for or no command is given, and to stderr after the message
 * of a usage error. Defaults and choices are written out by hand, so a change to an option below
 * has to be repeated here.
 */
const USAGE = `Sandbox commands (the database of DATABASE_URL, else of DATA_FILE, default data/qovra.sqlite,
which must exist: the server's first start or migrate creates it):

  npm run migrate
      Creates the database if need be and runs the migrations it has not run yet, then exits: safe while
      servers start on the same database.
  npm run sandbox -- check
      The database's own integrity check and the ledger audit; exits 1 on any fault.

  npm run sandbox -- orders <phone> [--count 5] [--settled 0] [--failed 0] [--platform taobao|jd|pdd]
      Orders of catalogue products for the user of <phone> (who has signed in once). The settled ones are
      credited to the wallet at once, the failed ones have lapsed, the rest are paid and move on with the feed.
  npm run sandbox -- member <phone> [--vip] [--taobao <nickname>]
      Makes the user of <phone> a VIP member and/or binds a Taobao account of that nickname, as the upgrade
      and the Taobao authorisation would.
  npm run sandbox -- unclaimed [--count 1] [--platform taobao|jd|pdd]
      Paid orders that the platforms report without a user of the app, to be claimed in the app (绑定订单);
      prints the platform and number of each.
  npm run sandbox -- bonus <phone> [--type red_packet|member|order] [--status pending|success|xsettled|failed]
                     [--amount 5.00] [--name 红包] [--nickname <invited user>]
      A subsidy for the user of <phone>; one that is activated or settled is credited to the wallet at once.
  npm run sandbox -- feed <phone> [--time-scale 1000000000] [--lapse]
      Runs the platform feed once over the orders of the user of <phone> at the time scale given (the speed
      of TIME_SCALE; the default lets every wait pass): each order whose wait is over at that speed takes its
      next step, paid, received or settled; with --lapse a paid order is refunded and a received one returned.
  npm run sandbox -- payouts
      Pays every pending withdrawal now, through the sandbox payout.
  npm run sandbox -- audit
      Checks every user's balances against their orders and wallet flows; exits 1 on a mismatch.`

/** A command line that cannot be read: answered with the usage. */
class UsageError extends Error {}
/** A command that cannot be carried out as asked. */
class CommandError extends Error {}

/** The one phone number a command is given. */
function onePhone(positionals: string[], command: string): string {
  const [phone] = positionals
  // A second positional is refused rather than ignored, since it is often part of a number typed
  // with a space: `138 0000` arrives as two arguments.
  if (!phone || positionals.length > 1) throw new UsageError(`${command} takes one phone number`)
  return phone
}

/** The id of the user of a phone number, who must have signed in once. */
async function userIdOf(db: Db, phone: string): Promise<number> {
  const user = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()
  // Commands look the user up before they write, so an unknown number changes nothing. This is a
  // `CommandError` because the command line itself was well formed; repeating the usage would not
  // help.
  if (user === undefined)
    throw new CommandError(`No user has the phone number ${phone}; sign in with it once first`)
  return user.id
}

/** The value of `--name`, which must be one of `values`; without the option, the fallback. */
function oneOf<T extends string>(value: string | undefined, name: string, values: readonly T[]): T | undefined
/**
 * With a fallback the result cannot be undefined, which lets `bonusCommand` use the type directly
 * as a key. Without one, as for --platform, undefined is passed on and the choice is left to the
 * function that creates the orders.
 */
function oneOf<T extends string>(
  value: string | undefined,
  name: string,
  values: readonly T[],
  fallback: T,
): T
function oneOf<T extends string>(
  value: string | undefined,
  name: string,
  values: readonly T[],
  fallback?: T,
): T | undefined {
  if (value === undefined) return fallback
  // The cast only satisfies the parameter type of `includes`; it is this runtime check that makes
  // the cast in the return below true.
  if (!values.includes(value as T)) throw new UsageError(`--${name} must be one of ${values.join(', ')}`)
  return value as T
}

/**
 * Reads a numeric option. The fallback is returned without passing the range check, so it has to
 * be a valid count itself.
 */
function count(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback
  const n = Number(value)
  // `Number` gives NaN for text such as "five", and `isInteger` refuses that along with 2.5 and
  // Infinity.
  if (!Number.isInteger(n) || n < 0 || n > 1000)
    throw new UsageError(`--${name} must be a whole number from 0 to 1000`)
  return n
}

/**
 * Creates catalogue orders for one user. All options are checked before the user is looked up, and
 * the user before anything is written.
 */
async function ordersCommand(db: Db, args: string[]): Promise<string> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      count: { type: 'string' },
      settled: { type: 'string' },
      failed: { type: 'string' },
      platform: { type: 'string' },
    },
  })
  const phone = onePhone(positionals, 'orders')
  const total = count(values.count, 'count', 5)
  const settled = count(values.settled, 'settled', 0)
  const failed = count(values.failed, 'failed', 0)
  // Settled and failed orders are parts of the total, and the rest become paid ones. With --count
  // 5 --settled 2 --failed 1 two are left as paid; without this check the remainder could fall
  // below zero.
  if (settled + failed > total) throw new UsageError('--settled and --failed together cannot exceed --count')
  const platform = oneOf(values.platform, 'platform', PLATFORMS)
  const userId = await userIdOf(db, phone)

  const ids = await createSandboxOrders(
    db,
    { userId, count: total, settled, failed, platform },
    { nowMs: Date.now(), random: Math.random },
  )
  return `Created ${ids.length} orders for ${phone}: ${settled} settled, ${failed} failed, ${ids.length - settled - failed} paid`
}

async function memberCommand(db: Db, args: string[]): Promise<string> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { vip: { type: 'boolean' }, taobao: { type: 'string' } },
  })
  const phone = onePhone(positionals, 'member')
  // With neither option the update below would have no column to set.
  if (!values.vip && values.taobao === undefined) throw new UsageError('member needs --vip, --taobao or both')
  if (values.taobao !== undefined && !values.taobao.trim()) throw new UsageError('--taobao needs a nickname')
  const userId = await userIdOf(db, phone)
  // Only the columns that were asked for enter the update, so binding a nickname leaves the level
  // as it is and --vip leaves the nickname. The nickname is stored trimmed, as it is also
  // reported.
  await db
    .updateTable('users')
    .set({
      ...(values.vip ? { level: 'vip' as const } : {}),
      ...(values.taobao !== undefined ? { taobao_nickname: values.taobao.trim() } : {}),
    })
    .where('id', '=', userId)
    .execute()
  // An option that was not given leaves false or undefined in this list, which the filter removes
  // before joining.
  const done = [values.vip && 'VIP', values.taobao !== undefined && `Taobao ${values.taobao.trim()}`]
  return `${phone}: ${done.filter(Boolean).join(', ')}`
}

/**
 * Takes no phone number, since these orders belong to nobody yet. Positionals are not allowed, so
 * `parseArgs` throws on a stray one and the usage is shown.
 */
async function unclaimedCommand(db: Db, args: string[]): Promise<string> {
  const { values } = parseArgs({
    args,
    options: { count: { type: 'string' }, platform: { type: 'string' } },
  })
  const orders = await createUnclaimedOrders(
    db,
    { count: count(values.count, 'count', 1), platform: oneOf(values.platform, 'platform', PLATFORMS) },
    { nowMs: Date.now(), random: Math.random },
  )
  // One order per line, platform first; with --count 0 the result is an empty text.
  return orders.map(({ platform, tradeParentId }) => `${platform} ${tradeParentId}`).join('\n')
}

/**
 * `as const` keeps the literal types, so `oneOf` returns the exact union and the table of default
 * names in `bonusCommand` is checked against it.
 */
const BONUS_TYPES = ['red_packet', 'member', 'order'] as const
const BONUS_STATUSES = ['pending', 'success', 'xsettled', 'failed'] as const

async function bonusCommand(db: Db, args: string[]): Promise<string> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      type: { type: 'string' },
      status: { type: 'string' },
      amount: { type: 'string' },
      name: { type: 'string' },
      nickname: { type: 'string' },
    },
  })
  const phone = onePhone(positionals, 'bonus')
  // Uses the parser of withdrawal amounts, so a subsidy obeys the same limits. From here on the
  // amount is in whole fen: the default 5.00 yuan is 500.
  const amount = parseWithdrawAmount(values.amount ?? '5.00')
  if (!amount.ok) throw new UsageError('--amount must be yuan with at most two decimals, at least 1.00')
  const userId = await userIdOf(db, phone)
  const type = oneOf(values.type, 'type', BONUS_TYPES, 'red_packet')
  const status = oneOf(values.status, 'status', BONUS_STATUSES, 'success')
  // A given name wins; otherwise the type selects the default. A type added to `BONUS_TYPES` needs
  // an entry here too.
  const name = values.name ?? { red_packet: '红包', member: '邀请奖励', order: '订单补贴' }[type]
  await creditBonus(
    db,
    { userId, type, status, name, amountFen: amount.fen, nickname: values.nickname },
    Date.now(),
  )
  return `Wrote a ${status} ${type} subsidy of ${fenToYuan(amount.fen)} yuan for ${phone}`
}

/**
 * Advances the orders of one user only, so trying out a time scale does not move anybody else's
 * orders.
 */
async function feedCommand(db: Db, args: string[]): Promise<string> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { 'time-scale': { type: 'string' }, lapse: { type: 'boolean' } },
  })
  const phone = onePhone(positionals, 'feed')
  const timeScale = Number(values['time-scale'] ?? 1e9)
  // Written as a negated range so that NaN is refused as well: every comparison with NaN is false,
  // so "fast" fails here, whereas a test for `timeScale <= 0` would let it through.
  if (!(timeScale > 0 && timeScale <= 1e12)) throw new UsageError('--time-scale must be a number above 0')
  const userId = await userIdOf(db, phone)
  // The feed draws a lapse when its random source answers below the lapse's chance: 0 always lapses, a
  // number just under 1 never does (and draws the longest waits).
  const random = values.lapse ? () => 0 : () => 0.999
  const moved = await advanceOrders(db, Date.now(), { timeScale, random, userId })
  return `Moved ${moved} orders of ${phone} on`
}

async function payoutsCommand(db: Db): Promise<string> {
  const settled = await runPayouts(db, sandboxPayout(), Date.now(), {
    all: true,
    // Called with the error of a payout that failed. It goes to stderr, so stdout carries only the
    // summary line.
    onError: (error) => console.error('Payout failed, left pending:', error),
  })
  return `Settled ${settled} withdrawals`
}

/**
 * Turns each mismatch of the audit into one line of text; an empty array means that the ledger
 * adds up. Shared by `audit` and `check`, so both word a fault alike.
 */
async function ledgerFaults(db: Db): Promise<string[]> {
  return (await auditLedger(db)).map(
    ({ userId, balance, stored, expected }) =>
      `user ${userId}: ${balance} is ${stored} fen, its rows say ${expected} fen`,
  )
}

async function auditCommand(db: Db): Promise<string> {
  const mismatches = await ledgerFaults(db)
  if (mismatches.length === 0) return 'Every balance matches its orders and wallet flows'
  // Sets the code instead of calling `process.exit`, which would end the process before the text
  // is printed and the database closed.
  process.exitCode = 1
  return mismatches.join('\n')
}

async function checkCommand(db: Db): Promise<string> {
  const stored = await integrityFaults(db)
  // The ledger is audited only when the storage is sound: its queries could fail on a damaged
  // page, and that exception would replace the list of faults already found.
  const ledger = stored.length === 0 ? await ledgerFaults(db) : []
  if (stored.length > 0 || ledger.length > 0) {
    process.exitCode = 1
    return [...stored, ...ledger].join('\n')
  }
  return `The database is sound (schema ${expectedMigrations(db).at(-1)}) and every balance matches its orders and wallet flows`
}

async function main(argv: string[]): Promise<void> {
  const [command, ...rest] = argv
  if (command === undefined || command === 'help' || command === '--help') {
    console.log(USAGE)
    return
  }
  const settings = readSettings()
  const migrating = command === 'migrate'
  // Only the folder of the default file is created. A path the user chose may be mistyped, and
  // creating its folders would hide that.
  if (migrating && settings.databaseUrl === undefined && !settings.dataFileChosen)
    mkdirSync(dirname(settings.dataFile), { recursive: true })
  // Migrations run as the database is opened, under the lock that starting servers take as well.
  const db = await connectDatabase({
    url: settings.databaseUrl,
    file: settings.dataFile,
    poolSize: 1,
    schema: settings.databaseSchema,
    mustExist: !migrating,
  })
  // Each command is awaited inside the `try`; returning its promise unawaited would let the
  // `finally` close the database while queries still run.
  try {
    if (migrating) console.log(`The database has schema ${expectedMigrations(db).at(-1)}`)
    else if (command === 'check') console.log(await checkCommand(db))
    else if (command === 'orders') console.log(await ordersCommand(db, rest))
    else if (command === 'member') console.log(await memberCommand(db, rest))
    else if (command === 'unclaimed') console.log(await unclaimedCommand(db, rest))
    else if (command === 'bonus') console.log(await bonusCommand(db, rest))
    else if (command === 'feed') console.log(await feedCommand(db, rest))
    else if (command === 'payouts') console.log(await payoutsCommand(db))
    else if (command === 'audit') console.log(await auditCommand(db))
    else throw new UsageError(`Unknown command "${command}"`)
  } finally {
    // Runs on failure too. Open connections could otherwise keep the process alive, since nothing
    // here ends it explicitly.
    await db.destroy()
  }
}

// parseArgs reports unknown or malformed options as errors with an ERR_PARSE_ARGS_* code.
const isUsageError = (error: unknown): error is Error =>
  error instanceof UsageError || String((error as { code?: unknown })?.code).startsWith('ERR_PARSE_ARGS')

try {
  await main(process.argv.slice(2))
} catch (error) {
  // Expected failures: the message alone tells the user what to do, so no stack trace is printed.
  if (error instanceof CommandError || error instanceof SettingError || error instanceof DatabaseStartError) {
    console.error(error.message)
    process.exitCode = 1
  } else if (isUsageError(error)) {
    console.error(`${error.message}\n\n${USAGE}`)
    process.exitCode = 2
  } else {
    // Anything else is unexpected and keeps its stack trace; Node prints it and exits with a code
    // other than 0.
    throw error
  }
}
