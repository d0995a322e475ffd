// The WeChat stand-in of the demo and the tests. The app's simulator makes
// codes of the form sim_<open id>_<nonce>; like real codes, each one works once.
import { type WechatIdentity, WechatCodeError, type WechatProvider } from './provider'

const CODE = /^sim_([A-Za-z0-9]{6,64})_([A-Za-z0-9]{1,64})$/
const REMEMBERED = 10000

export function createSimulatorProvider(): WechatProvider {
  const used = new Set<string>()
  return {
    async exchangeCode(code: string): Promise<WechatIdentity> {
      const m = CODE.exec(code)
      if (!m)
        throw new WechatCodeError('微信授权码无效')
      if (used.has(code))
        throw new WechatCodeError('微信授权码已使用，请重新授权')
      used.add(code)
      if (used.size > REMEMBERED)
        used.delete(used.values().next().value!)
      return { openId: m[1], unionId: `union_${m[1]}` }
    },
  }
}
