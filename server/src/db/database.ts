import type { ColumnType, Generated, Insertable, Kysely, Selectable, Updateable } from 'kysely'

/** Moments are epoch milliseconds. */
type Millis = ColumnType<number, number, number>

export interface UsersTable {
  id: Generated<number>
  open_id: string
  union_id: string | null
  user_type: string
  nick_name: string
  avatar: string
  phone: string
  real_name: string
  cert_number: string
  is_auth_real_name: string
  created_at: Millis
  /** set when the account was deleted; its personal fields are erased then */
  deleted_at: Millis | null
}

export interface SessionsTable {
  /** SHA-256 of the token, hex; the token itself is never stored */
  token_hash: string
  user_id: number
  user_type: string
  created_at: Millis
  expires_at: Millis
}

/** Sign-in codes already exchanged, kept until they could no longer be valid anyway. */
export interface UsedSignInCodesTable {
  /** SHA-256 of the code, hex */
  code_hash: string
  expires_at: Millis
}

export type LandlordStatus = 'pending' | 'approved' | 'rejected'

/** A landlord application of a user, and its review. */
export interface LandlordsTable {
  id: Generated<number>
  user_id: number
  status: LandlordStatus
  name: string
  phone: string
  bank_name: string
  bank_number: string
  cert_type: string
  cert_number: string
  created_at: Millis
  reviewed_at: Millis | null
}

/** People a guest often books for. */
export interface FrequentGuestsTable {
  id: Generated<number>
  user_id: number
  name: string
  cert_type: string
  cert_number: string
  phone: string
  created_at: Millis
}

export interface Database {
  users: UsersTable
  sessions: SessionsTable
  used_sign_in_codes: UsedSignInCodesTable
  landlords: LandlordsTable
  frequent_guests: FrequentGuestsTable
}

export type DB = Kysely<Database>
export type User = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type UserUpdate = Updateable<UsersTable>
export type Session = Selectable<SessionsTable>
export type Landlord = Selectable<LandlordsTable>
