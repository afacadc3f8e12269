/*
 * Gives the signed-in user the VIP upgrade, within the number of free upgrades in the settings.
 * upgradeToVip decides and reports a reason when it declines, which is turned into an error with a
 * Chinese message; otherwise the user is read again and returned.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { UserInfo } from '../../contract/user.ts'
import { EnvelopeOf } from '../../contract/answer.ts'
import type { AppDeps } from '../types.ts'
import { ApiError, badRequest, conflict } from '../plugins/api-errors.ts'
import { userInfoOf } from '../auth/users.ts'
import { upgradeToVip, type UpgradeResult } from '../membership/vip.ts'

/**
 * The key type is derived from UpgradeResult, so a new reason does not compile until it has a
 * message here. The entries are functions, so an error is created when a refusal happens.
 */
const REFUSALS: Record<Exclude<UpgradeResult, { ok: true }>['reason'], () => ApiError> = {
  unbound: () => badRequest('请先绑定微信~'),
  already: () => conflict('您已获得VIP资格~'),
  soldOut: () => conflict('免费VIP名额已领完'),
}

/** The free VIP upgrade of the founding campaign; answers the upgraded user. */
export default async function vip(fastify: FastifyInstance, { db, clock, settings }: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  app.get('/vip/upgrade', { schema: { response: { 200: EnvelopeOf(UserInfo) } } }, async (request) => {
    const upgraded = await upgradeToVip(db, request.userId, settings.vipFreeUpgrades, clock.now())
    if (!upgraded.ok) throw REFUSALS[upgraded.reason]()
    return { data: await userInfoOf(db, request.userId) }
  })
}
