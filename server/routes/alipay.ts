/*
 * Registers one POST route that checks the submitted name and account, stores the result for the
 * signed-in user and answers the checked binding. A failed check ends in a bad-request error
 * before anything is stored.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { AppDeps } from '../types.ts'
import { badRequest, conflict } from '../plugins/api-errors.ts'
import { AlipayBinding, BindAlipayBody } from '../../contract/money.ts'
import { EnvelopeOf } from '../../contract/answer.ts'
import { bindAlipay, checkAlipayBinding } from '../money/alipay.ts'

/** Binds the Alipay account that withdrawals are paid to; a binding is made once and never changed. */
export default async function alipay(fastify: FastifyInstance, { db }: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  app.post(
    '/bind/alipay',
    { schema: { body: BindAlipayBody, response: { 200: EnvelopeOf(AlipayBinding) } } },
    async (request) => {
      const check = checkAlipayBinding(request.body.trueName, request.body.account)
      if (!check.ok) throw badRequest(check.message)
      // The route makes no lookup of its own first: what bindAlipay answers alone decides between
      // success and the conflict.
      if (!(await bindAlipay(db, request.userId, check.binding)))
        throw conflict('已绑定支付宝账号，不支持修改，如有疑问请联系客服')
      return { data: check.binding }
    },
  )
}
