/*
 * Answers a POST with the subsidies that listBonuses finds for the filters in the body. The user
 * is taken from request.userId, not from the body, so a caller cannot name another user; the body
 * schema is applied before the handler runs.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { BonusListBody, BonusRecord } from '../../contract/bonus.ts'
import { EnvelopeOf } from '../../contract/answer.ts'
import type { AppDeps } from '../types.ts'
import { listBonuses } from '../money/bonuses.ts'

/** The signed-in user's subsidies by kind and state. */
export default async function bonus(fastify: FastifyInstance, { db }: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  app.post(
    '/bonus/list',
    { schema: { body: BonusListBody, response: { 200: EnvelopeOf(Type.Array(BonusRecord)) } } },
    async (request) => ({
      data: await listBonuses(db, request.userId, request.body.bonusListFilters),
    }),
  )
}
