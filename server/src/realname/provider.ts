/** What a guest states about themself for real-name verification. */
export interface RealNameClaim {
  realName: string
  certType: string
  certNumber: string
  phone: string
}

export type RealNameOutcome = { verified: true } | { verified: false, reason: string }

/** Checks that a name, an identity document and a phone number belong together. */
export interface RealNameProvider {
  verify: (claim: RealNameClaim) => Promise<RealNameOutcome>
}
