/*
 * Drives useBrowsingHistory against real localStorage and compares two views of the list: the ref
 * a screen shows and the JSON left in storage. Entries are put in storage before the composable is
 * called, because it reads them just once, at that call. After that, additions change its own copy
 * and overwrite the stored list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { makeProduct } from './product.fixture.ts'
import { useBrowsingHistory } from './use-browsing-history.ts'

/**
 * Reads past the composable, straight from storage; a missing entry gives null instead of a parse
 * error.
 */
const stored = () => JSON.parse(localStorage.getItem('searchHistorys') ?? 'null')
const ids = (list: { itemId: string | number }[]) => list.map((record) => record.itemId)

describe('browsing history', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['missing', null],
    ['not JSON', '{oops'],
    ['not a list', '{"itemId":1}'],
  ])('starts empty when the stored entry is %s', (_, raw) => {
    // For the "missing" row nothing is written, as setItem would store null as the text "null".
    if (raw !== null) localStorage.setItem('searchHistorys', raw)
    expect(useBrowsingHistory().searchHistory.value).toEqual([])
  })

  it('puts a viewed product first, keeps one record per itemId and writes the whole list', () => {
    localStorage.setItem(
      'searchHistorys',
      JSON.stringify([makeProduct({ itemId: 'a' }), makeProduct({ itemId: 'b' })]),
    )
    const { searchHistory, addToHistory } = useBrowsingHistory()

    // "b" is already stored in second place with another title: the old record is dropped and the
    // new one goes to the front, so the list stays at two.
    addToHistory(makeProduct({ itemId: 'b', title: '新标题' }))
    expect(ids(searchHistory.value)).toEqual(['b', 'a'])
    expect(searchHistory.value[0].title).toBe('新标题')
    expect(stored()).toEqual(searchHistory.value)

    addToHistory(makeProduct({ itemId: 'c' }))
    expect(ids(stored())).toEqual(['c', 'b', 'a'])
  })

  it('stores the record unchanged', () => {
    const item = makeProduct({ itemId: 7, sale: '1.2万', detail: '<p>详情</p>' })
    useBrowsingHistory().addToHistory(item)
    expect(stored()).toEqual([item])
  })

  it('keeps the 30 most recent products: the 31st distinct one pushes out the oldest', () => {
    const { searchHistory, addToHistory } = useBrowsingHistory()
    // Ids 1 to 31 go in one by one, each to the front. The last addition makes 31 records, and the
    // cut to 30 drops id 1, leaving 31 first and 2 last.
    for (let id = 1; id <= 31; id++) addToHistory(makeProduct({ itemId: id }))
    expect(searchHistory.value).toHaveLength(30)
    expect(searchHistory.value[0].itemId).toBe(31)
    expect(ids(stored())).not.toContain(1)
    expect(stored().at(-1).itemId).toBe(2)
  })

  it('works on the copy read when it was made, with its own additions', () => {
    const early = useBrowsingHistory()
    // The second instance stores "elsewhere", but `early` read the list while it was empty. Its
    // own addition then writes just "here" over it: the last writer wins, and the two lists are
    // not merged.
    useBrowsingHistory().addToHistory(makeProduct({ itemId: 'elsewhere' }))
    early.addToHistory(makeProduct({ itemId: 'here' }))
    expect(ids(stored())).toEqual(['here'])
  })
})
