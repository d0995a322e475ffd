export interface WechatIdentity {
  openId: string
  unionId: string | null
}

export class WechatCodeError extends Error {}

/** Turns a sign-in code from the app into the WeChat identity behind it. */
export interface WechatProvider {
  exchangeCode: (code: string, appId: string) => Promise<WechatIdentity>
}
