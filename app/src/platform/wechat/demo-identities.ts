import { DEMO_OPEN_IDS } from '@orvella/contract/demo-accounts'

/** The demo's accounts, as the simulator offers them to whoever holds the phone. */
export const demoWechatIdentities: ReadonlyArray<{ openId: string, label: string }> = [
  { openId: DEMO_OPEN_IDS.guest, label: '演示房客（已实名）' },
  { openId: DEMO_OPEN_IDS.landlord, label: '演示房东（已审核）' },
  { openId: DEMO_OPEN_IDS.pendingLandlord, label: '演示房东（待审核）' },
]
