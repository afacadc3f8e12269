import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { expect, type Page } from '@playwright/test'
import { dataFile, serverLog } from './global-setup.ts'

/** The last SMS code that the sandbox's SMS sender logged for a phone number. */
export async function smsCodeFor(phone: string): Promise<string> {
  let code: string | undefined
  await expect
    .poll(() => {
      const lines = readFileSync(serverLog, 'utf8').match(new RegExp(`${phone} 验证码 (\\d{6})`, 'g')) ?? []
      code = lines.at(-1)?.slice(-6)
      return code
    })
    .toBeTruthy()
  return code!
}

let phoneCounter = 0
/** A fresh mainland number per call, so tests never trip over each other's SMS limits. */
export function newPhone(): string {
  phoneCounter += 1
  return `139${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneCounter).padStart(2, '0')}`
}

/** Signs in through the login screen with the code from the sandbox's SMS sender; ends on the mine tab. */
export async function signIn(page: Page, phone = newPhone()): Promise<string> {
  await page.goto('/#/login')
  await completeSignIn(page, phone)
  return phone
}

/** Fills and sends the login screen that is open now. */
export async function completeSignIn(page: Page, phone = newPhone()): Promise<void> {
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await page.getByText('获取验证码').click()
  await expect(page.getByText('短信发送成功')).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(await smsCodeFor(phone))
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/#\/home\/user$/)
}

/** Plays the shell's resume after the user copied a text in another app. */
export async function resumeWithClipboard(page: Page, text: string): Promise<void> {
  await page.evaluate(async (copied) => {
    await navigator.clipboard.writeText(copied)
    window.dispatchEvent(new Event('blur'))
    window.dispatchEvent(new Event('focus'))
  }, text)
}

/** Runs a command of the sandbox's command line against the test sandbox's database; answers what it printed. */
export function sandbox(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/cli.ts', ...args], {
    env: { ...process.env, DATA_FILE: dataFile },
    encoding: 'utf8',
    stdio: 'pipe',
  })
}
