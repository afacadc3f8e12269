import type { FastifyInstance } from 'fastify'
import type { Envelope } from '../../contract/envelope.ts'
import type { UserInfo } from '../../contract/user.ts'
import type { AppDeps } from '../app.ts'
import { ApiError, badRequest, conflict } from '../errors.ts'
import { requireUser } from '../sessions.ts'
import { userInfoOf } from '../users.ts'
import { upgradeToVip, type UpgradeResult } from '../membership/vip.ts'

const REFUSALS: Record<Exclude<UpgradeResult, { ok: true }>['reason'], () => ApiError> = {
  unbound: () => badRequest('请先绑定微信~'),
  already: () => conflict('您已获得VIP资格~'),
  soldOut: () => conflict('免费VIP名额已领完'),
}

/** The free VIP upgrade of the founding campaign; answers the upgraded user. */
export default async function vip(app: FastifyInstance, { db, clock, settings }: AppDeps): Promise<void> {
  app.addHook('onRequest', requireUser)

  app.get('/vip/upgrade', async (request): Promise<Envelope<UserInfo>> => {
    const upgraded = upgradeToVip(db, request.userId, settings.vipFreeUpgrades, clock.now())
    if (!upgraded.ok) throw REFUSALS[upgraded.reason]()
    return { data: userInfoOf(db, request.userId) }
  })
}
