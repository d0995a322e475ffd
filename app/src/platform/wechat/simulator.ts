// Stands in for WeChat in a browser: the demo and the tests sign in with codes
// that the server's WeChat simulator accepts. One open id is kept per browser,
// so the same browser signs in as the same guest again.
import { getText, setText } from '@/platform/storage'
import type { WechatBridge } from './bridge'

const OPEN_ID_KEY = 'wechatSimulatorOpenId'

function randomId(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
}

function simulatorOpenId(): string {
  let id = getText(OPEN_ID_KEY)
  if (!id) {
    id = `sim${randomId()}`
    setText(OPEN_ID_KEY, id)
  }
  return id
}

export const simulatorBridge: WechatBridge = {
  async login() {
    return { code: `sim_${simulatorOpenId()}_${randomId()}` }
  },
  async getShareServices() {
    return [{ id: 'weixin' }]
  },
  async launchMiniProgram() {
    // the payment page of the hand-off comes with the payment work
  },
}
