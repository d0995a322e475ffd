// The WeChat stand-in of the demo and the tests. The app's simulator makes
// codes of the form sim_<open id>_<nonce>; the sign-in route lets each work once.
import { type WechatIdentity, WechatCodeError, type WechatProvider } from './provider'

const CODE = /^sim_([A-Za-z0-9]{6,64})_([A-Za-z0-9]{1,64})$/

export function createSimulatorProvider(): WechatProvider {
  return {
    async exchangeCode(code: string): Promise<WechatIdentity> {
      const m = CODE.exec(code)
      if (!m)
        throw new WechatCodeError('微信授权码无效')
      return { openId: m[1], unionId: `union_${m[1]}` }
    },
  }
}
