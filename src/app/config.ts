/** Build-time settings: the values that identify the operator and the outside services. */
function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
}

const env = import.meta.env

export const config = {
  /** Origin before /api/v1/; empty means the page's own origin. */
  apiHost: env.VITE_API_HOST ?? '',
  taobaoMobileHost: env.VITE_TAOBAO_MOBILE_HOST ?? '',
  jdCampaign: env.VITE_JD_CAMPAIGN ?? '',
  taobao618Url: env.VITE_TAOBAO_618_URL ?? '',
  jd618Url: env.VITE_JD_618_URL ?? '',
  serviceWechatId: env.VITE_SERVICE_WECHAT_ID ?? '',
  siteDomain: env.VITE_SITE_DOMAIN ?? '',
  /** What the about page's two QR codes hold: the WeChat official account's and the customer service's addresses. */
  officialAccountQr: env.VITE_OFFICIAL_ACCOUNT_QR ?? '',
  serviceQr: env.VITE_SERVICE_QR ?? '',
  /** The companies that the legal texts name: the operator (the service provider) and its affiliate. */
  operatorCompany: env.VITE_OPERATOR_COMPANY ?? '',
  affiliatedCompany: env.VITE_AFFILIATED_COMPANY ?? '',
  reviewPhones: list(env.VITE_REVIEW_PHONES),
} as const

export const apiBaseUrl = `${config.apiHost.replace(/\/+$/, '')}/api/v1/`
