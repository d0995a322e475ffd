import type { LoginBody, LoginData, UserInfoData } from '@orvella/contract'
import { http } from '@/util/request/service-client'

export { isTokenNeedless } from '@/util/request/token-needless'

export const loginApi = (body: LoginBody) => http.post<LoginData>('/api/auth/login', body)
export const getUserInfoApi = () => http.get<UserInfoData>('/api/user/getInfo')
