import { expect, test, type Page } from '@playwright/test'
import type { RouteRecordRaw } from 'vue-router'
import { routes } from '../src/app/routes.ts'
import { signIn } from './support.ts'

/** Every path of the route table that shows a screen, children joined to their parents. */
function screenPaths(records: RouteRecordRaw[], base = ''): string[] {
  return records.flatMap((record) => {
    const path = record.path.startsWith('/') ? record.path : `${base}/${record.path}`.replace(/\/$/, '')
    if (record.children) return screenPaths(record.children, path)
    return record.redirect ? [] : [path]
  })
}

/**
 * The kit's icons shown now, by glyph name, and whether each draws: the kit's icon font is left out of the
 * build, so a glyph the app does not draw itself leaves an empty box. An icon draws when it holds a picture
 * of its own (an image or a slot's SVG) or when its ::before paints a mask, a background or text.
 */
function kitIcons(page: Page): Promise<{ where: string; name: string; drawn: boolean }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.van-icon')]
      .filter((icon) => icon.getClientRects().length > 0)
      .map((icon) => {
        const name = [...icon.classList].find((c) => c.startsWith('van-icon-'))?.slice(9) ?? ''
        const glyph = getComputedStyle(icon, '::before')
        const painted = [glyph.maskImage, glyph.webkitMaskImage, glyph.backgroundImage].some(
          (image) => image && image !== 'none',
        )
        const drawn =
          icon.querySelector('img, svg') !== null ||
          (glyph.content !== 'none' && glyph.content !== 'normal' && (painted || glyph.content !== '""'))
        return { where: `${location.hash} ${icon.className}`, name, drawn }
      }),
  )
}

/** Lets the screen's answers arrive and the kit's parts finish their entrance. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(400)
}

test('every kit icon on every screen draws its glyph, also in the sheets and fields that show them later', async ({
  page,
}) => {
  await signIn(page)
  const icons: Awaited<ReturnType<typeof kitIcons>> = []
  for (const path of screenPaths(routes)) {
    await page.goto(`/#${path}`)
    await settle(page)
    icons.push(...(await kitIcons(page)))
  }

  await page.goto('/#/order/bind')
  await page.getByText('订单平台').click()
  await expect(page.getByText('请选择订单平台')).toBeVisible()
  await settle(page)
  icons.push(...(await kitIcons(page)))

  await page.goto('/#/user/bind/alipay')
  await page.locator('.van-field input').first().fill('张三')
  icons.push(...(await kitIcons(page)))

  await page.goto('/#/home')
  await page.locator('.index__box textarea').fill('连衣裙')
  await page.locator('.index__search').click()
  await expect(page.locator('.product-card').first()).toBeVisible()
  await page.getByText('仅看有券').click()
  await settle(page)
  icons.push(...(await kitIcons(page)))

  expect(icons.filter((icon) => !icon.drawn).map((icon) => icon.where)).toEqual([])
  // The walk reaches the kit's parts that show a glyph: the cell arrow, the sheet's close mark, the field's
  // clear mark and the check box tick.
  expect(icons.map((icon) => icon.name)).toEqual(
    expect.arrayContaining(['arrow', 'cross', 'clear', 'success']),
  )
})
