import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { waitUntil } from './driver.ts'
import startSandbox, { dataFile, serverLog } from '../global-setup.ts'

export { startSandbox }

/** The last SMS code that the sandbox's SMS sender logged for a phone number. */
export function smsCodeFor(phone: string): Promise<string> {
  return waitUntil(`the SMS code for ${phone} in ${serverLog}`, async () => {
    const lines = readFileSync(serverLog, 'utf8').match(new RegExp(`${phone} 验证码 (\\d{6})`, 'g')) ?? []
    return lines.at(-1)?.slice(-6)
  })
}

/** A mainland number that no earlier run of the road used. */
export const newPhone = () => `138${String(Date.now() % 1e8).padStart(8, '0')}`

/** Runs a command of the sandbox's command line against the sandbox's database; answers what it printed. */
export function sandbox(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/cli.ts', ...args], {
    env: { ...process.env, DATA_FILE: dataFile },
    encoding: 'utf8',
    stdio: 'pipe',
  })
}
