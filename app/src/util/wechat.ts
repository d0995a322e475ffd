// Sign-in and payment through WeChat. The store and the service to call are
// arguments, so the guest and the landlord variants share one implementation.
import type { ApiResult, LoginBody, LoginData } from '@orvella/contract'
import { ORDER_STATE } from '@orvella/contract/order-codes'
import { AppConfig } from '@/app/config'
import { orderPayApi, orderSaveApi, orderSuccessApi } from '@/api/guest'
import { toast, withLoading } from '@/platform/feedback'
import { reLaunch } from '@/platform/page-host'
import { type PaymentError, wechat } from '@/platform/wechat'
import type { UserRecord } from '@/store/session'

/** The part of the session store that sign-in writes. */
export interface SignInStore {
  setToken: (token: string) => void
  setUserInfo: (user?: UserRecord) => void
}

export type SignInFields = Omit<LoginBody, 'xcxCode'>
export type LoginService = (body: LoginBody) => Promise<ApiResult<LoginData>>
export type UserService = () => Promise<ApiResult<{ user: UserRecord }>>

export const ORDER_LIST_PATH = '/pages/main/order/order'
export const PAY_PAGE_PATH = 'pages/package2/pay/pay?orderId='

function signInDefaults(): SignInFields {
  return {
    clientId: AppConfig.clientId,
    appid: AppConfig.wxAppId,
    userType: 'app_user',
    grantType: 'xcx',
    loginType: 'wxapp',
  }
}

/** The override laid over the defaults by the landlord switch. */
export function landlordSignInFields(): Partial<SignInFields> {
  return { clientId: AppConfig.clientId, grantType: 'xcx', userType: 'landlord_user', appid: AppConfig.wxAppId }
}

/** Field by field: a field given in the overrides replaces the default; `xcxCode` is never taken from them. */
export function mergeSignInFields(overrides: Partial<LoginBody> = {}): SignInFields {
  const merged = signInDefaults()
  for (const key of Object.keys(merged) as Array<keyof SignInFields>) {
    const value = overrides[key]
    if (value !== undefined)
      merged[key] = value
  }
  return merged
}

export async function wxiLogin(store: SignInStore, login: LoginService, overrides: Partial<LoginBody> = {}): Promise<ApiResult<LoginData>> {
  const fields = mergeSignInFields(overrides)
  // one indicator for both steps; a refused WeChat sign-in is told after it has gone
  let declined = false
  const res = await withLoading('授权登录中...', async () => {
    const code = (await wechat.login().catch((error: unknown) => {
      declined = true
      throw error
    })).code
    return login({
      clientId: fields.clientId,
      grantType: fields.grantType,
      userType: fields.userType,
      appid: fields.appid,
      loginType: fields.loginType,
      xcxCode: code || '',
    })
  }).catch((error: unknown) => {
    if (declined)
      toast('授权登录失败~')
    throw error
  })
  if (res.code === 200 && res.data?.access_token)
    store.setToken(res.data.access_token)
  return res
}

export async function getUserInfoFn(store: SignInStore, fetchUser: UserService, showIndicator = true): Promise<UserRecord> {
  const res = showIndicator ? await withLoading('获取用户信息...', fetchUser) : await fetchUser()
  const user = res.data?.user
  if (res.code !== 200 || !user)
    throw res
  store.setUserInfo(user)
  return user
}

/** Creates the order and hands it to the mini-program; it only ever completes by failing. */
export async function unifiedOrderAndPay(order: Parameters<typeof orderSaveApi>[0]): Promise<never> {
  const res = await withLoading('正在生成订单...', () => orderSaveApi(order))
  if (res.code !== 200)
    throw res
  if (res.data !== undefined && res.data !== null)
    unifiedPay(String(res.data))
  return new Promise<never>(() => {})
}

/** Launches the mini-program's payment page and, 1000 ms later, shows the order list; reports nothing. */
export function unifiedPay(orderId: string): void {
  wechat.getShareServices().then((services) => {
    setTimeout(() => void reLaunch(ORDER_LIST_PATH), 1000)
    if (!services.some(s => s.id === 'weixin'))
      return
    wechat.launchMiniProgram({ id: AppConfig.wxMiniProgramId, path: `${PAY_PAGE_PATH}${orderId}`, type: 0 }).catch((error) => {
      console.warn('mini-program launch failed', error)
    })
  }, (error) => {
    console.warn('share services unavailable', error)
  })
}

const NETWORK_FAILURE = '网络异常，支付未完成'
const UNPAID = new Set<string>([ORDER_STATE.awaitingPayment, ORDER_STATE.cancelled])

function paymentError(errMsg: string): PaymentError {
  return { errMsg }
}

/**
 * The mini-program's side of the hand-off: prepares the order's payment, has
 * the payer confirm it in WeChat and lets the server check the outcome.
 * Completes once the order is paid; fails with a `PaymentError` otherwise.
 */
export async function payOrder(orderId: string): Promise<void> {
  const prepared = await orderPayApi({ orderId }).catch(() => { throw paymentError(NETWORK_FAILURE) })
  const prepayId = prepared.data?.prepayId
  if (prepared.code !== 200 || !prepayId)
    throw paymentError(prepared.msg || '支付准备失败')
  await wechat.requestPayment({ prepayId })
  const notice = await orderSuccessApi({ orderId }).catch(() => { throw paymentError(NETWORK_FAILURE) })
  const status = notice.data?.orderStatus
  if (notice.code !== 200 || !status || UNPAID.has(status))
    throw paymentError(notice.msg && notice.code !== 200 ? notice.msg : '支付结果确认失败')
}
