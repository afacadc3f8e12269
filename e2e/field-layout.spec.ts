import { expect, test } from '@playwright/test'

test('the Alipay binding shows its placeholders whole, each field under its title', async ({ page }) => {
  await page.goto('/#/user/bind/alipay')
  const fields = page.locator('.alipay-bind__form .van-field')
  await expect(fields).toHaveCount(3)
  for (const field of await fields.all()) {
    const input = field.locator('input')
    // The placeholder as the value: it fits when the text does not overflow the input.
    await input.fill(await input.getAttribute('placeholder').then(String))
    const { scrollWidth, clientWidth } = await input.evaluate((el) => ({
      scrollWidth: el.scrollWidth,
      clientWidth: el.clientWidth,
    }))
    expect(scrollWidth, await input.getAttribute('placeholder').then(String)).toBeLessThanOrEqual(clientWidth)
    const title = (await field.locator('.van-field__label').boundingBox())!
    expect((await input.boundingBox())!.y).toBeGreaterThanOrEqual(title.y + title.height)
  }
})

test('on the sign-in screens the phone number starts right after the area code', async ({ page }) => {
  for (const [path, title] of [
    ['/#/login', '登录'],
    ['/#/bind/phone', '手机绑定'],
  ]) {
    await page.goto(path)
    await expect(page.locator('.nav-header')).toContainText(title)
    // Measured again until both are in place: the screen of the last path may still be on its way out.
    const gap = async () => {
      const area = await page.getByText('+86').boundingBox()
      const number = await page.getByPlaceholder('请输入手机号码').boundingBox()
      return area && number ? number.x - (area.x + area.width) : Infinity
    }
    await expect.poll(gap, { message: path }).toBeLessThan(40)
  }
})
