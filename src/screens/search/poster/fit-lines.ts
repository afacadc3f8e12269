/** The width of a text in the font it is drawn in. */
export type Measure = (text: string) => number

const ELLIPSIS = '…'

/**
 * Breaks a text into at most `widths.length` lines, line n no wider than `widths[n]`. Chinese titles carry no
 * spaces to break at, so a line breaks between any two characters; a text that does not fit ends its last line
 * with "…". Runs of white space count as one space, and no line starts with one.
 */
export function fitLines(text: string, widths: readonly number[], measure: Measure): string[] {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim())
  const lines: string[] = []
  let start = 0
  for (const width of widths) {
    while (chars[start] === ' ') start += 1
    if (start >= chars.length) break
    let end = start + 1
    while (end < chars.length && measure(chars.slice(start, end + 1).join('')) <= width) end += 1
    lines.push(chars.slice(start, end).join(''))
    start = end
  }
  if (chars.slice(start).join('').trim() === '') return lines
  const last = lines.length - 1
  const kept = Array.from(lines[last])
  while (kept.length > 0 && measure(kept.join('').trimEnd() + ELLIPSIS) > widths[last]) kept.pop()
  lines[last] = kept.join('').trimEnd() + ELLIPSIS
  return lines
}
