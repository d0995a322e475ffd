/** A provider's refusal or failure to send; the caller answers it without details. */
export class SmsSendError extends Error {}

/** Sends the sign-in code of the phone sign-in as a text message. */
export interface SmsProvider {
  sendCode: (phone: string, code: string) => Promise<void>
  /**
   * Whether the send-code answer may carry the code itself: only a simulator
   * in demo mode, where no message really goes out.
   */
  readonly showsCodes: boolean
}
