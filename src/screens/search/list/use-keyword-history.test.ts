/*
 * Checks the keyword history through both its reactive list and its localStorage entry, which a
 * save must keep equal. Storage is filled before useKeywordHistory is called, because the list is
 * read just once, at that call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useKeywordHistory } from './use-keyword-history.ts'

const stored = () => JSON.parse(localStorage.getItem('historys') ?? 'null')

describe('keyword history', () => {
  beforeEach(() => localStorage.clear())

  it('puts a new keyword first and leaves a known one where it is', () => {
    localStorage.setItem('historys', JSON.stringify(['连衣裙', '耳机']))
    const { history, saveKeyword } = useKeywordHistory()
    saveKeyword('耳机')
    expect(history.value).toEqual(['连衣裙', '耳机'])
    saveKeyword('键盘')
    expect(stored()).toEqual(['键盘', '连衣裙', '耳机'])
  })

  it.each([
    ['empty text', ''],
    ['a single space', ' '],
  ])('does not keep %s but still writes the list', (_, text) => {
    // Nothing is stored beforehand, so the empty list found afterwards proves that the save wrote
    // the entry.
    const { history, saveKeyword } = useKeywordHistory()
    saveKeyword(text)
    expect(history.value).toEqual([])
    expect(stored()).toEqual([])
  })

  it('keeps other texts made only of spaces', () => {
    const { saveKeyword } = useKeywordHistory()
    saveKeyword('  ')
    expect(stored()).toEqual(['  '])
  })

  it('keeps the 8 newest: a ninth distinct keyword pushes out the oldest', () => {
    const { history, saveKeyword } = useKeywordHistory()
    for (let n = 1; n <= 9; n++) saveKeyword(`词${n}`)
    expect(history.value).toEqual(['词9', '词8', '词7', '词6', '词5', '词4', '词3', '词2'])
    expect(stored()).toEqual(history.value)
  })

  it('cuts an overlong or duplicated stored list on the next save', () => {
    // Adding 'new' gives eleven texts; dropping the second 'a' leaves ten, and the cut to eight
    // removes 'h' and 'i'.
    localStorage.setItem('historys', JSON.stringify(['a', 'b', 'a', 'c', 'd', 'e', 'f', 'g', 'h', 'i']))
    const { saveKeyword } = useKeywordHistory()
    saveKeyword('new')
    expect(stored()).toEqual(['new', 'a', 'b', 'c', 'd', 'e', 'f', 'g'])
  })

  it('clearing empties the list and removes the entry', () => {
    localStorage.setItem('historys', JSON.stringify(['耳机']))
    // The browsing history lies under a similar key and must survive the clearing.
    localStorage.setItem('searchHistorys', '[]')
    const { history, clearHistory } = useKeywordHistory()
    clearHistory()
    expect(history.value).toEqual([])
    expect(localStorage.getItem('historys')).toBeNull()
    expect(localStorage.getItem('searchHistorys')).toBe('[]')
  })
})
