/*
 * Serves a signed-in user's order list, wallet flows and withdrawal applications. The two lists
 * pass the user id and the validated filter straight to their query functions. A withdrawal goes
 * through key check, amount parsing and the ledger in that order, and the flow is then read back
 * by id for the answer. Amounts arrive in yuan and reach the ledger in fen.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { AppDeps } from '../types.ts'
import { badRequest, conflict } from '../plugins/api-errors.ts'
import { Type } from 'typebox'
import {
  OrderListBody,
  OrderRecord,
  WalletFlowBody,
  WalletFlowRecord,
  WithdrawApplyBody,
} from '../../contract/money.ts'
import { EnvelopeOf } from '../../contract/answer.ts'
import { parseWithdrawAmount } from '../money/amount.ts'
import { applyWithdrawal } from '../money/ledger.ts'
import { feedPlan, scaledDelay } from '../money/feed-plan.ts'
import { originOf } from '../catalogue/origin.ts'
import { listOrders } from '../money/order-list.ts'
import { getWalletFlow, listWalletFlows } from '../money/flow-list.ts'

/**
 * Keyed by the reasons applyWithdrawal returns; a new reason there needs a message here.
 */
const REFUSALS = {
  unbound: '请先绑定实名支付宝',
  insufficient: '金额超过可提现总额',
  'key-reused': '该请求标识已用于另一笔提现',
} as const

// An Idempotency-Key: 1 to 100 visible ASCII characters, as clients generate them (UUIDs, random text).
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,100}$/

function idempotencyKeyOf(header: string | string[] | undefined): string | null {
  if (header === undefined) return null
  // A repeated header that arrives as an array is refused too, as is an empty one, since the
  // pattern wants at least one character.
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header)) throw badRequest('请求标识不正确')
  return header
}

/** The signed-in user's orders, wallet flows and withdrawal applications. */
export default async function money(
  fastify: FastifyInstance,
  { db, clock, settings }: AppDeps,
): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  app.post(
    '/order/list',
    { schema: { body: OrderListBody, response: { 200: EnvelopeOf(Type.Array(OrderRecord)) } } },
    async (request) => ({
      data: await listOrders(
        db,
        { origin: originOf(settings), timeScale: settings.timeScale },
        request.userId,
        request.body.orderListFilters,
      ),
    }),
  )

  app.post(
    '/wallet/flow',
    { schema: { body: WalletFlowBody, response: { 200: EnvelopeOf(Type.Array(WalletFlowRecord)) } } },
    async (request) => ({
      data: await listWalletFlows(db, request.userId, request.body.walletFlowFilters),
    }),
  )

  app.post(
    '/withdraw/apply',
    {
      schema: {
        body: WithdrawApplyBody,
        response: { 200: EnvelopeOf(Type.Union([WalletFlowRecord, Type.Null()])) },
      },
    },
    async (request) => {
      // Checked before the amount, so a malformed key is refused without being counted in the
      // metrics.
      const idempotencyKey = idempotencyKeyOf(request.headers['idempotency-key'])
      const { withdrawals } = request.server.metrics
      const amount = parseWithdrawAmount(request.body.amount)
      if (!amount.ok) {
        withdrawals.inc({ outcome: 'bad-amount' })
        throw badRequest(amount.message)
      }
      const now = clock.now()
      const payoutDue = now + scaledDelay(feedPlan.payoutDelay, settings.timeScale)
      const result = await applyWithdrawal(db, request.userId, amount.fen, now, payoutDue, idempotencyKey)
      // Counted before the throws below, so refusals are recorded under their reason. A repeat
      // answered with its first withdrawal counts as 'applied' again.
      withdrawals.inc({ outcome: result.ok ? 'applied' : result.reason })
      // A reused key conflicts with an earlier withdrawal and gets 409; an unbound account or too
      // small a balance gets 400.
      if (result.ok === false && result.reason === 'key-reused') throw conflict(REFUSALS[result.reason])
      if (!result.ok) throw badRequest(REFUSALS[result.reason])
      // For a repeated key, flowId is that of the first withdrawal, so both answers match.
      return { data: await getWalletFlow(db, result.flowId) }
    },
  )
}
