/** A message as WeChat's subscription messages carry it. */
export interface SubscriptionMessage {
  /** one per event and recipient; the same key is never sent twice */
  key: string
  templateId: string
  /** the recipient's WeChat identity (openid) */
  toUser: string
  /** the page of the app the message opens */
  page: string
  data: Record<string, { value: string }>
}

/** Sends messages outside the app; a send that throws is tried again later. */
export interface NotifyProvider {
  send: (message: SubscriptionMessage) => Promise<void>
}
