/**
 * Why an account cannot be deleted now: a withdrawal is on its way to its Alipay. The server answers it to a
 * deletion, and the deletion screen shows it before the user asks for a code. Kept apart from the schemas so
 * the app can use it without bundling the schema library.
 */
export const PAYOUT_PENDING_MESSAGE = '您有一笔提现正在打款中，请在打款完成后再注销账号'
