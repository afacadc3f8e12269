import { Type, type Static } from 'typebox'

export type MemberLevel = 'common' | 'vip'

/** The signed-in user, as `/user/info` and a sign-in answer send it. Amounts are yuan. */
export interface UserInfo {
  id: string
  unionid: string | null
  avatar: string
  nickname: string
  areaCode: string
  phone: string
  score: number
  level: MemberLevel
  unsettled: number
  withdrawl: number
  withdrawed: number
  total: number
  hasBindTaobao: boolean
  alipay: { trueName: string; account: string }
  taobaoUser: { nickname: string }
  isWechatInstalled: boolean
}

/** A session as sign-in and token refresh hand it out; `expiredAt` is the lifetime in seconds. */
export interface SignInRecord {
  token?: string
  expiredAt?: number
  user?: UserInfo
}

/** `PUT /auth/current` answers at the top level, not under `data`. */
export type RefreshAnswer = Required<Pick<SignInRecord, 'token' | 'expiredAt'>> & Pick<SignInRecord, 'user'>

export const AuthSmsBody = Type.Object(
  {
    areaCode: Type.String({ maxLength: 8 }),
    phone: Type.String({ maxLength: 32 }),
  },
  { additionalProperties: false },
)
export type AuthSmsBody = Static<typeof AuthSmsBody>

/** `key` identifies the code that was sent; `expiredAt` is the code's lifetime in seconds. */
export interface AuthSmsAnswer {
  key: string
  expiredAt: number
}

export const VerifyPhoneBody = Type.Object(
  {
    key: Type.String({ maxLength: 128 }),
    smsCode: Type.String({ maxLength: 16 }),
  },
  { additionalProperties: false },
)
export type VerifyPhoneBody = Static<typeof VerifyPhoneBody>
