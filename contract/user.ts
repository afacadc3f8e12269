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

/** `state` is the one sent with the WeChat authorisation that gave `code`. */
export const BindWechatBody = Type.Object(
  {
    code: Type.String({ minLength: 1, maxLength: 256 }),
    state: Type.String({ maxLength: 128 }),
  },
  { additionalProperties: false },
)
export type BindWechatBody = Static<typeof BindWechatBody>

/**
 * Signs in by number and SMS code like `/verify/phone`; a non-empty `code` is a WeChat authorisation code
 * (asked with the state `wxKey`) whose identity is bound to the account at the same time.
 */
export const BindPhoneBody = Type.Object(
  {
    key: Type.String({ maxLength: 128 }),
    smsCode: Type.String({ maxLength: 16 }),
    wxKey: Type.String({ maxLength: 128 }),
    code: Type.Union([Type.String({ maxLength: 256 }), Type.Null()]),
  },
  { additionalProperties: false },
)
export type BindPhoneBody = Static<typeof BindPhoneBody>

/** The sandbox's WeChat stand-in asks for a login authorisation of its WeChat account `openid`. */
export const SandboxWechatAuthBody = Type.Object(
  {
    scope: Type.String({ maxLength: 64 }),
    state: Type.String({ pattern: '^[A-Za-z0-9_-]{1,128}$' }),
    openid: Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' }),
  },
  { additionalProperties: false },
)
export type SandboxWechatAuthBody = Static<typeof SandboxWechatAuthBody>

export interface SandboxWechatAuthAnswer {
  code: string
}
