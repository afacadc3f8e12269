import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Envelope } from '../../contract/envelope.ts'
import { BonusListBody, type BonusRecord } from '../../contract/bonus.ts'
import type { AppDeps } from '../app.ts'
import { requireUser } from '../sessions.ts'
import { listBonuses } from '../money/bonuses.ts'

/** The signed-in user's subsidies by kind and state. */
export default async function bonus(fastify: FastifyInstance, { db }: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  app.addHook('onRequest', requireUser)

  app.post(
    '/bonus/list',
    { schema: { body: BonusListBody } },
    async (request): Promise<Envelope<BonusRecord[]>> => ({
      data: listBonuses(db, request.userId, request.body.bonusListFilters),
    }),
  )
}
