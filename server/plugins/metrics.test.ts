// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedCatalogue } from '../catalogue/seed.ts'
import { makeTestApp, signIn, type TestApp } from '../testing/test-helper.ts'
import { metricsServer } from './metrics.ts'

let app: TestApp
let scrape: () => Promise<string>

beforeAll(async () => {
  app = await makeTestApp({ settings: { metricsPort: 9464 } })
  await seedCatalogue(app.deps.db, 50)
  // Serves the registry of the app under test, so what the tests ask of `app` shows up in the
  // scrape. inject needs no listening port.
  const server = metricsServer(app.metrics)
  scrape = async () => {
    const answer = await server.inject('/metrics')
    expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
    return answer.body
  }
})
afterAll(() => app.close())

/** The value of one series of a scrape, 0 when it is not there yet. */
const valueOf = (text: string, series: string) => {
  // The space after the name keeps a series from matching a longer name that starts the same way.
  // For a line ending in `} 3`, the slice leaves "3", read as 3.
  const line = text.split('\n').find((entry) => entry.startsWith(`${series} `))
  return line === undefined ? 0 : Number(line.slice(series.length + 1))
}

describe('the metrics', () => {
  it('name the requests, caches, pool, search threads, payouts, withdrawals and the process', async () => {
    const names = [...(await scrape()).matchAll(/^# TYPE (\S+) (\S+)$/gm)].map(
      ([, name, type]) => `${name} ${type}`,
    )
    // arrayContaining allows further metrics in the scrape; only a missing name or a changed type
    // fails.
    expect(names).toEqual(
      expect.arrayContaining([
        'qovra_http_requests_total counter',
        'qovra_http_request_duration_seconds histogram',
        'qovra_answer_cache_answers_total counter',
        'qovra_answer_cache_bytes gauge',
        'qovra_db_pool_connections gauge',
        'qovra_db_pool_waiting gauge',
        'qovra_db_pool_waits_total counter',
        'qovra_db_pool_wait_seconds_total counter',
        'qovra_db_pool_wait_timeouts_total counter',
        'qovra_search_thread_queue gauge',
        'qovra_payouts_total counter',
        'qovra_withdrawals_total counter',
        'process_cpu_seconds_total counter',
        'process_resident_memory_bytes gauge',
        'nodejs_eventloop_lag_seconds gauge',
        'nodejs_heap_size_used_bytes gauge',
      ]),
    )
  })

  it('count a request under its route pattern, method and status, and time it', async () => {
    // The labels must stand in the order in which the scrape prints them, because valueOf compares
    // text.
    const series = 'qovra_http_requests_total{route="/api/v1/hot/list",method="POST",status="200"}'
    const timed =
      'qovra_http_request_duration_seconds_count{route="/api/v1/hot/list",method="POST",status="200"}'
    // The app and its counters are shared by the tests of this file, so each count is taken as the
    // difference between two scrapes.
    const before = await scrape()
    const hot = () =>
      app.inject({
        method: 'POST',
        url: '/api/v1/hot/list',
        payload: { hotListFilters: { type: 'shumajiadian', platform: 'jd' } },
      })
    expect((await hot()).statusCode).toBe(200)
    await hot()
    const after = await scrape()
    expect(valueOf(after, series) - valueOf(before, series)).toBe(2)
    // The _count series of a histogram is its number of observations, so each of the two requests
    // was timed once.
    expect(valueOf(after, timed) - valueOf(before, timed)).toBe(2)
    // The first answer was made, the second served from the list cache.
    const made = 'qovra_answer_cache_answers_total{cache="list",source="made"}'
    const kept = 'qovra_answer_cache_answers_total{cache="list",source="cache"}'
    expect(valueOf(after, made) - valueOf(before, made)).toBe(1)
    expect(valueOf(after, kept) - valueOf(before, kept)).toBe(1)
    // An address no route matches is counted as one series, not one per address.
    await app.inject('/api/v1/nowhere/1')
    // The two addresses differ, yet both fall under route="unmatched". The total is compared
    // directly with 2, so another unmatched GET earlier in this file would break it.
    await app.inject('/api/v1/nowhere/2')
    expect(
      valueOf(await scrape(), 'qovra_http_requests_total{route="unmatched",method="GET",status="404"}'),
    ).toBe(2)
  })

  it('count withdrawals and payouts by outcome', async () => {
    const { token } = await signIn(app, '13700137000')
    const before = await scrape()
    // The user has just signed in and bound no payout account, so the application is counted as
    // `unbound`. Its answer is not looked at, only the counter.
    await app.inject({
      method: 'POST',
      url: '/api/v1/withdraw/apply',
      headers: { authorization: `Bearer ${token}` },
      payload: { amount: 10 },
    })
    // Calls the provider directly, with no withdrawal behind it, so the payout counter is tested
    // apart from the route.
    await app.deps.payout.pay({ flowId: 1, account: 'a@example.com', trueName: '张三', amountFen: 100 })
    const after = await scrape()
    const unbound = 'qovra_withdrawals_total{outcome="unbound"}'
    expect(valueOf(after, unbound) - valueOf(before, unbound)).toBe(1)
    // Adds up both outcomes, because the test does not depend on whether the sandbox pays or
    // refuses, only on one payout being counted once.
    const payouts = (text: string) =>
      ['paid', 'refused'].reduce(
        (sum, outcome) => sum + valueOf(text, `qovra_payouts_total{outcome="${outcome}"}`),
        0,
      )
    expect(payouts(after) - payouts(before)).toBe(1)
  })
})
