/*
 * Checks where fitLines breaks and shortens a title. With every character 10 wide, the expected
 * lines can be counted by hand from the widths.
 */
import { describe, expect, it } from 'vitest'
import { fitLines } from './fit-lines.ts'

// Every character is 10 wide, "…" too: a line of width 50 holds five.
const measure = (text: string) => Array.from(text).length * 10

describe('fitting a title into two lines', () => {
  // With widths 30 and 50, the eleven-character title puts three characters on the first line and
  // five on the second. Three are left over, so an ellipsis is due: 60 is too wide, one character
  // goes, and four plus "…" fill 50.
  it.each([
    ['a short title stays on one line', '纯棉短袖', [50, 50], ['纯棉短袖']],
    ['a title of exactly two lines is not cut', '纯棉短袖T恤男女同', [50, 50], ['纯棉短袖T', '恤男女同']],
    [
      'a longer title ends with the ellipsis',
      '纯棉短袖T恤男女同款宽松',
      [50, 50],
      ['纯棉短袖T', '恤男女同…'],
    ],
    [
      'the first line may be narrower than the second',
      '小米蓝牙耳机降噪长续航',
      [30, 50],
      ['小米蓝', '牙耳机降…'],
    ],
    [
      'white space is folded and no line starts with it',
      '  无线   充电器 快充版本  ',
      [50, 50],
      ['无线 充电', '器 快充…'],
    ],
    ['a character wider than its line still takes the line', '超', [5, 5], ['超']],
    ['an empty title has no lines', '   ', [50, 50], []],
  ])('%s', (_case, title, widths, lines) => {
    expect(fitLines(title, widths, measure)).toEqual(lines)
  })

  it('keeps emoji and other characters outside the basic plane whole', () => {
    // Each emoji is two UTF-16 units but counts as one character of 10. The second line first
    // takes three, then gives one up for the "…".
    expect(fitLines('🎧🎧🎧🎧🎧🎧🎧🎧', [30, 30], measure)).toEqual(['🎧🎧🎧', '🎧🎧…'])
  })
})
