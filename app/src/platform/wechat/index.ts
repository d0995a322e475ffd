import type { WechatBridge } from './bridge'
import { simulatorBridge } from './simulator'

export { connectPaymentSimulator } from './simulator'
export type { MiniProgramLaunch, PaymentError, ShareService, WechatBridge } from './bridge'

// A browser has no WeChat of its own; the web build always talks to the simulator.
export const wechat: WechatBridge = simulatorBridge
