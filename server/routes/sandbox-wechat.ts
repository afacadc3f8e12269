import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { SandboxWechatAuthAnswer, SandboxWechatAuthBody } from '../../contract/user.ts'
import { EnvelopeOf } from '../../contract/answer.ts'
import type { AppDeps } from '../types.ts'
import { badRequest } from '../plugins/api-errors.ts'
import { issueWechatGrant } from '../membership/wechat.ts'

const SCOPES = new Set(['snsapi_userinfo', 'snsapi_base'])

/**
 * WeChat's side of a login authorisation, for the browser shell's WeChat stand-in: the sandbox WeChat account
 * `openid` (one per browser) approves the app's request and gets the code that `/bind/wechat` accepts.
 */
export default async function sandboxWechat(fastify: FastifyInstance, { db, clock }: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    '/sandbox/wechat/auth',
    { schema: { body: SandboxWechatAuthBody, response: { 200: EnvelopeOf(SandboxWechatAuthAnswer) } } },
    async (request) => {
      const { scope, state, openid } = request.body
      if (!SCOPES.has(scope)) throw badRequest(`scope ${scope} 不受支持`)
      return { data: { code: await issueWechatGrant(db, clock.now(), openid, state) } }
    },
  )
}
