export interface ShareService { id: string }

export interface MiniProgramLaunch {
  /** the mini-program's account id */
  id: string
  path: string
  /** 0 = release version */
  type: number
}

/** Why a payment did not go through, in WeChat's own shape. */
export interface PaymentError { errMsg: string }

/** What the app asks of WeChat. */
export interface WechatBridge {
  /** an authorisation code only, no profile; rejects when the user declines */
  login: () => Promise<{ code: string }>
  getShareServices: () => Promise<ShareService[]>
  launchMiniProgram: (launch: MiniProgramLaunch) => Promise<void>
  /** the payer confirms a prepared payment in WeChat; rejects with a `PaymentError` */
  requestPayment: (payment: { prepayId: string }) => Promise<void>
}
