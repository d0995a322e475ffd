// The real-name stand-in of the demo and the tests: it cannot ask the
// authorities, so it checks what can be checked without them.
import { isMainlandMobile, isResidentIdNumber } from '@orvella/contract'
import type { RealNameClaim, RealNameOutcome, RealNameProvider } from './provider'

export function createRealNameSimulator(): RealNameProvider {
  return {
    async verify(claim: RealNameClaim): Promise<RealNameOutcome> {
      if (claim.certType !== '10')
        return { verified: false, reason: '仅支持居民身份证认证' }
      if (!isResidentIdNumber(claim.certNumber))
        return { verified: false, reason: '身份证号码校验未通过' }
      if (!isMainlandMobile(claim.phone))
        return { verified: false, reason: '手机号码校验未通过' }
      return { verified: true }
    },
  }
}
