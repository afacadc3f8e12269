/*
 * Registers one POST route that passes the claim, with the clock's time and a random source, to
 * `claimRedPacket` and turns the result into the record or an error.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { EnvelopeOf } from '../../contract/answer.ts'
import { RedPacketBody, RedPackets } from '../../contract/activity.ts'
import type { AppDeps } from '../types.ts'
import { badRequest, conflict } from '../plugins/api-errors.ts'
import { claimRedPacket, REFUSALS } from '../money/red-packets.ts'

/** The signed-in user's claim of an activity red packet; the answer is the user's whole red-packet record. */
export default async function redPacket(instance: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  app.post(
    '/red/packet',
    { schema: { body: RedPacketBody, response: { 200: EnvelopeOf(RedPackets) } } },
    async (request) => {
      const result = await claimRedPacket(
        deps.db,
        request.userId,
        request.body.redCode,
        deps.clock.now(),
        Math.random,
      )
      if (result.ok) return { data: result.redPackets }
      // Handled before the other reasons because its message comes with the result, while theirs
      // are looked up in REFUSALS. It answers 409, the others 400.
      if (result.reason === 'claimed') throw conflict(result.message)
      throw badRequest(REFUSALS[result.reason])
    },
  )
}
