// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTwinServers } from '../testing/twin-servers.ts'

// Every guess comes from 127.0.0.1: the limits per address would refuse all but the first few.
const twins = useTwinServers('sign-in-race', { signInPerMinute: 1000, signInPerHour: 1000 })

const NUMBERS = 25
const WRONG_PER_CODE = 4

/** A code sent to each of `count` numbers through the in-thread server, each from an address of its own. */
async function sendCodes(count: number): Promise<{ key: string; code: string }[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const phone = `1370000${String(i).padStart(4, '0')}`
      const sent = await twins.app.inject({
        method: 'POST',
        url: '/api/v1/auth/sms',
        payload: { areaCode: '+86', phone },
        remoteAddress: `10.1.0.${i + 1}`,
      })
      return { key: sent.json().data.key as string, code: twins.app.deps.sms.lastCode(phone)! }
    }),
  )
}

/** A code of six digits that is not `code`. */
const wrong = (code: string, n: number) => String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0')

describe('code checks sent at once to both servers', () => {
  it('answer 100 wrong guesses with 400, counting every try, and then sign every number in', async () => {
    const codes = await sendCodes(NUMBERS)
    const guesses = await twins.burst(
      NUMBERS * WRONG_PER_CODE,
      '/verify/phone',
      () => '',
      (i) => ({ key: codes[i % NUMBERS].key, smsCode: wrong(codes[i % NUMBERS].code, i) }),
    )
    expect(guesses).toEqual(Array(NUMBERS * WRONG_PER_CODE).fill(400))
    const tries = twins.app.deps.db.prepare('SELECT tries FROM sms_codes').pluck().all()
    expect(tries).toEqual(Array(NUMBERS).fill(WRONG_PER_CODE))

    const signIns = await twins.burst(
      NUMBERS,
      '/verify/phone',
      () => '',
      (i) => ({
        key: codes[i].key,
        smsCode: codes[i].code,
      }),
    )
    expect(signIns).toEqual(Array(NUMBERS).fill(200))
  })
})
