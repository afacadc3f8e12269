import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { optimize, type CustomPlugin } from 'svgo'
import type { Plugin } from 'vite'
import { iconViewBoxes, type IconId } from '../src/assets/icons/index.ts'

const VIEW_BOX = /^<svg\b[^>]*\sviewBox="([^"]+)"/

/** The optimised artwork of one icon as `<symbol id="icon-<id>">`, its inner ids prefixed with the icon's. */
function symbolOf(dir: string, id: IconId): string {
  const file = `${id}.svg`
  const svg = readFileSync(join(dir, file), 'utf8')
  const viewBox = VIEW_BOX.exec(svg)?.[1]
  if (viewBox !== iconViewBoxes[id])
    throw new Error(`Icon ${file} has the view box "${viewBox}", the set says "${iconViewBoxes[id]}"`)
  const toSymbol: CustomPlugin = {
    name: 'toSymbol',
    fn: () => ({
      element: {
        enter(node, parent) {
          if (parent.type !== 'root' || node.name !== 'svg') return
          node.name = 'symbol'
          node.attributes = { id: `icon-${id}`, viewBox }
        },
      },
    }),
  }
  // Gradients, masks and clip paths of two icons must never collide once they share the sprite.
  const optimised = optimize(svg, {
    path: file,
    multipass: true,
    // A tenth of a unit in boxes about 1024 wide: finer than any screen shows these icons.
    floatPrecision: 1,
    plugins: ['preset-default', { name: 'prefixIds', params: { prefix: `icon-${id}` } }],
  })
  // A pass of its own: the default preset drops a root symbol that nothing in the file uses.
  const { data } = optimize(optimised.data, { path: file, plugins: [toSymbol] })
  if (!data.startsWith('<symbol')) throw new Error(`Icon ${file} is not an SVG document`)
  return data
}

/** The whole set as one hidden sprite, one symbol per id, for `<use href="#icon-<id>">`. */
export function iconSprite(dir: string): string {
  const symbols = (Object.keys(iconViewBoxes) as IconId[]).map((id) => symbolOf(dir, id)).join('')
  // Zero-sized rather than display:none: Chrome paints nothing for a fill that points at a gradient inside an
  // undisplayed subtree, and some icons fill with gradients.
  return (
    '<svg id="icon-sprite" xmlns="http://www.w3.org/2000/svg" aria-hidden="true" ' +
    `style="position:absolute;width:0;height:0;overflow:hidden">${symbols}</svg>`
  )
}

/**
 * Writes the icon sprite at the start of the page's body, in the build and on the dev server, so every icon
 * is registered before the first screen shows and no start-up script builds it. An icon edited on the dev
 * server reloads the page.
 */
export function iconSpriteInPage(dir: string): Plugin {
  return {
    name: 'icon-sprite-in-page',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes('<body>')) throw new Error('index.html has no <body> to put the icon sprite in')
        return html.replace('<body>', `<body>\n    ${iconSprite(dir)}`)
      },
    },
    handleHotUpdate({ file, server }) {
      if (file.startsWith(dir) && file.endsWith('.svg')) server.ws.send({ type: 'full-reload' })
    },
  }
}
