// Stands in for WeChat in a browser. Signing in asks whoever holds the phone
// which WeChat identity to use (a new guest, an earlier one, or one of the
// demo's landlords) and makes a code that the server's WeChat simulator
// accepts. The mini-program launch opens the app's own payment page in a new
// window, and the payer's confirmation there goes to the server's payment
// simulator.
import { createApp, h } from 'vue'
import { demoWechatIdentities } from './demo-identities'
import type { PaymentError, WechatBridge } from './bridge'
import { knownOpenIds, newOpenId, randomHex, rememberOpenId } from './identities'
import type { IdentityChoice } from './IdentityChooser.vue'

type SimulatorPay = (body: { prepayId: string }) => Promise<{ code: number, msg?: string | null }>
let simulatorPay: SimulatorPay | undefined

/** The server's payment simulator, handed in at start-up: the platform does not reach the service catalogues itself. */
export function connectPaymentSimulator(pay: SimulatorPay): void {
  simulatorPay = pay
}

function choices(): IdentityChoice[] {
  const demo = new Set(demoWechatIdentities.map(d => d.openId))
  return [
    { openId: newOpenId(), name: '新的微信用户' },
    ...knownOpenIds().filter(id => !demo.has(id)).map(id => ({ openId: id, name: '之前的微信用户', subname: `尾号 ${id.slice(-6)}` })),
    ...demoWechatIdentities.map(d => ({ openId: d.openId, name: d.label })),
  ]
}

// the chooser is loaded on the first sign-in, not with the entry screen
async function chooseIdentity(): Promise<string | null> {
  const { default: IdentityChooser } = await import('./IdentityChooser.vue')
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const chooser = createApp({
      render: () => h(IdentityChooser, {
        choices: choices(),
        onDone: (openId: string | null) => {
          resolve(openId)
          // let the sheet finish closing before it goes
          setTimeout(() => {
            chooser.unmount()
            host.remove()
          }, 300)
        },
      }),
    })
    chooser.mount(host)
  })
}

/** The address at which the web build shows a mini-program page. */
export function miniProgramPageUrl(path: string): string {
  return new URL(`/${path.replace(/^\/+/, '')}`, location.origin).href
}

export const simulatorBridge: WechatBridge = {
  async login() {
    const openId = await chooseIdentity()
    if (!openId)
      throw new Error('login:fail auth deny')
    rememberOpenId(openId)
    return { code: `sim_${openId}_${randomHex(12)}` }
  },
  async getShareServices() {
    return [{ id: 'weixin' }]
  },
  async launchMiniProgram(launch) {
    window.open(miniProgramPageUrl(launch.path), '_blank')
  },
  async requestPayment({ prepayId }) {
    let res
    try {
      if (!simulatorPay)
        throw new Error('the payment simulator is not connected')
      res = await simulatorPay({ prepayId })
    }
    catch {
      throw { errMsg: '网络异常，支付未完成' } satisfies PaymentError
    }
    if (res.code !== 200)
      throw { errMsg: res.msg || '支付失败' } satisfies PaymentError
  },
}
