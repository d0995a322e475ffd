/** The demo's landlords, as the simulator offers them. */
export const demoWechatIdentities: Array<{ openId: string, label: string }> = []
