// The real-name stand-in of the demo and the tests: it cannot ask the
// authorities, so it checks what can be checked without them.
import { type PersonCheck, personProblem, RESIDENT_ID_CARD } from '@orvella/contract'
import type { RealNameClaim, RealNameOutcome, RealNameProvider } from './provider'

const CHECKS: readonly PersonCheck<'certNumber' | 'phone'>[] = [
  ['certNumber', '身份证号码校验未通过'],
  ['phone', '手机号码校验未通过'],
]

export function createRealNameSimulator(): RealNameProvider {
  return {
    async verify(claim: RealNameClaim): Promise<RealNameOutcome> {
      if (claim.certType !== RESIDENT_ID_CARD)
        return { verified: false, reason: '仅支持居民身份证认证' }
      const problem = personProblem(claim, CHECKS)
      return problem ? { verified: false, reason: problem } : { verified: true }
    },
  }
}
