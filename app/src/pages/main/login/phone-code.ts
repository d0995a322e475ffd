/** The form of the phone-and-code sign-in, as the code sign-in service takes it. */
export interface PhoneCodeForm {
  username: string
  code: string
  /** names the code request; from the send-code answer */
  uuid: string
  /** "1": sign-in by SMS code */
  loginType: '1'
}

/** The code button's label: before the first request, while counting down, and after. */
export function codeButtonText(left: number, started: boolean): string {
  if (left > 0)
    return `${left}秒后重新获取`
  return started ? '重新获取' : '获取验证码'
}
