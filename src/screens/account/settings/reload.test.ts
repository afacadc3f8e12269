/*
 * Tests the marker that makes the address differ at each reload, first on bare query strings and
 * then on whole addresses.
 */
import { describe, expect, it, vi } from 'vitest'
import { markedQuery, reloadWithMarker } from './reload.ts'

describe('sign-out reload marker', () => {
  // An existing marker is flipped in place, so parameters before and after it keep their position;
  // with none, one is appended, after a "?" if the query was empty.
  it.each([
    ['', '?&ran=RANDOMGERKEY1'],
    ['?from=share', '?from=share&ran=RANDOMGERKEY1'],
    ['?&ran=RANDOMGERKEY1', '?&ran=RANDOMGERKEY0'],
    ['?&ran=RANDOMGERKEY0', '?&ran=RANDOMGERKEY1'],
    ['?a=1&ran=RANDOMGERKEY0&b=2', '?a=1&ran=RANDOMGERKEY1&b=2'],
  ])('turns the query %j into %j', (search, expected) => {
    expect(markedQuery(search)).toBe(expected)
  })

  it('alternates over successive sign-outs', () => {
    // Each result is fed back in as the next query, as successive reloads would do.
    const queries = ['']
    for (let i = 0; i < 3; i += 1) queries.push(markedQuery(queries.at(-1)!))
    expect(queries.slice(1)).toEqual(['?&ran=RANDOMGERKEY1', '?&ran=RANDOMGERKEY0', '?&ran=RANDOMGERKEY1'])
  })

  it.each([
    ['http://localhost:3000/#/home', 'http://localhost:3000/?&ran=RANDOMGERKEY1#/home'],
    [
      'file:///android_asset/www/index.html?&ran=RANDOMGERKEY1#/home',
      'file:///android_asset/www/index.html?&ran=RANDOMGERKEY0#/home',
    ],
  ])('reloads %s as %s, keeping path and fragment', (href, expected) => {
    const url = new URL(href)
    const replace = vi.fn()
    reloadWithMarker({ href, search: url.search, replace } as unknown as Location)
    expect(replace).toHaveBeenCalledWith(expected)
  })
})
