import { Type, type Static } from 'typebox'

export const MemberLevel = Type.Union([Type.Literal('common'), Type.Literal('vip')])
export type MemberLevel = Static<typeof MemberLevel>

/** The signed-in user, as `/user/info` and a sign-in answer send it. Amounts are yuan. */
export const UserInfo = Type.Object({
  id: Type.String(),
  unionid: Type.Union([Type.String(), Type.Null()]),
  avatar: Type.String(),
  nickname: Type.String(),
  areaCode: Type.String(),
  phone: Type.String(),
  score: Type.Number(),
  level: MemberLevel,
  unsettled: Type.Number(),
  withdrawl: Type.Number(),
  withdrawed: Type.Number(),
  total: Type.Number(),
  hasBindTaobao: Type.Boolean(),
  alipay: Type.Object({ trueName: Type.String(), account: Type.String() }),
  taobaoUser: Type.Object({ nickname: Type.String() }),
  isWechatInstalled: Type.Boolean(),
})
export type UserInfo = Static<typeof UserInfo>

/** A session as sign-in and token refresh hand it out; `expiredAt` is the lifetime in seconds. */
export const SignInRecord = Type.Object({
  token: Type.Optional(Type.String()),
  expiredAt: Type.Optional(Type.Number()),
  user: Type.Optional(UserInfo),
})
export type SignInRecord = Static<typeof SignInRecord>

/** `PUT /auth/current` answers at the top level, not under `data`. */
export const RefreshAnswer = Type.Object({
  token: Type.String(),
  expiredAt: Type.Number(),
  user: Type.Optional(UserInfo),
})
export type RefreshAnswer = Static<typeof RefreshAnswer>

export const AuthSmsBody = Type.Object(
  {
    areaCode: Type.String({ maxLength: 8 }),
    phone: Type.String({ maxLength: 32 }),
  },
  { additionalProperties: false },
)
export type AuthSmsBody = Static<typeof AuthSmsBody>

/** `key` identifies the code that was sent; `expiredAt` is the code's lifetime in seconds. */
export const AuthSmsAnswer = Type.Object({ key: Type.String(), expiredAt: Type.Number() })
export type AuthSmsAnswer = Static<typeof AuthSmsAnswer>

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

export const SandboxWechatAuthAnswer = Type.Object({ code: Type.String() })
export type SandboxWechatAuthAnswer = Static<typeof SandboxWechatAuthAnswer>

/** Deletes the signed-in account; `code` is the SMS code last sent to the account's number by `/auth/sms`. */
export const DeleteAccountBody = Type.Object(
  { code: Type.String({ maxLength: 16 }) },
  { additionalProperties: false },
)
export type DeleteAccountBody = Static<typeof DeleteAccountBody>
