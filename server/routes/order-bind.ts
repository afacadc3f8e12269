/*
 * Lets a signed-in user claim an order by platform and order number. The ledger decides whether
 * the claim holds; a refusal becomes an HTTP error through the table below, and a success is
 * answered with the order's full record, in the same shape as the order list.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { AppDeps } from '../types.ts'
import { badRequest, conflict } from '../plugins/api-errors.ts'
import { OrderBindBody, OrderRecord } from '../../contract/money.ts'
import { EnvelopeOf } from '../../contract/answer.ts'
import { claimOrder } from '../money/ledger.ts'
import { originOf } from '../catalogue/origin.ts'
import { orderRecordOf } from '../money/order-list.ts'

/**
 * Functions rather than ready-made errors, so that a new error is created for each refused
 * request.
 */
const REFUSALS = {
  unknown: () => badRequest('未找到该订单，请核对订单平台和订单编号'),
  own: () => conflict('该订单已绑定到您的账户'),
  taken: () => conflict('该订单已被其他账户绑定'),
} as const

/** A user claims an order of the platform feed that no user owns yet, by its platform and number. */
export default async function orderBind(
  fastify: FastifyInstance,
  { db, clock, settings }: AppDeps,
): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  app.post(
    '/order/bind',
    { schema: { body: OrderBindBody, response: { 200: EnvelopeOf(OrderRecord) } } },
    async (request) => {
      const { platform, orderId } = request.body
      // Trimmed so that blanks pasted around the number don't make the order unknown.
      const claimed = await claimOrder(db, request.userId, platform, orderId.trim(), clock.now())
      if (!claimed.ok) throw REFUSALS[claimed.reason]()
      return {
        data: await orderRecordOf(
          db,
          { origin: originOf(settings), timeScale: settings.timeScale },
          claimed.orderId,
        ),
      }
    },
  )
}
