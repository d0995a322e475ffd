// A WeChat user applies to be a landlord with the ticket their landlord
// sign-in was answered with (code 205). The ticket names the user, so the
// request needs no token; it works once. The application waits for the
// platform's review unless the installation approves at once (the demo).
import {
  type LandlordApplication, type LandlordRegisterBody, maskBankCard, maskIdNumber, maskPhone,
  normaliseIdNumber, passesLuhn, type PersonCheck, personProblem, RESIDENT_ID_CARD,
} from '@orvella/contract'
import type { DB, Landlord, LandlordStatus } from '../../db/database'
import { badRequest, conflict } from '../../result'
import { cityMoment } from '../shared/nights'
import { hashPassword } from './passwords'
import type { RegistrationTicket } from './registration-ticket'

const MIN_PASSWORD_LENGTH = 6
export const TICKET_REFUSED = '注册凭证无效或已过期，请重新切换房东身份'

export interface Registration {
  /** the verified ticket, or null when the one sent was missing, forged or expired */
  ticket: RegistrationTicket | null
  body: LandlordRegisterBody
  autoApprove: boolean
}

type Application = Pick<Landlord, 'name' | 'phone' | 'bank_name' | 'bank_number' | 'cert_type' | 'cert_number' | 'card_check_failed'>

const CONTACT_CHECKS: readonly PersonCheck<'name' | 'phone'>[] = [
  ['name', '请输入姓名', 'filled'],
  ['phone', '请输入手机号', 'filled'],
  ['phone', '请输入正确的手机号！'],
]
const DOCUMENT_CHECKS: readonly PersonCheck<'certNumber'>[] = [['certNumber', '请输入正确的证件号码']]
// the lengths mainland bank cards come in
const CARD_DIGITS = /^\d{12,19}$/

/**
 * The form's details, trimmed, in the order the form shows them; the first wrong one is refused.
 * The form requires only the name and the phone: the bank and the document are checked when given.
 */
function checkedApplication(body: LandlordRegisterBody): Application {
  const name = body.username.trim()
  const phone = body.phone.trim()
  const bankName = body.bankName.trim()
  const bankNumber = body.bankNumber.replace(/\s/g, '')
  const certNumber = normaliseIdNumber(body.certNumber)
  const certType = body.certType.trim() || RESIDENT_ID_CARD
  const contactProblem = personProblem({ name, phone }, CONTACT_CHECKS)
  if (contactProblem)
    throw badRequest(contactProblem)
  if (bankNumber && !CARD_DIGITS.test(bankNumber))
    throw badRequest('请输入正确的银行卡号')
  if (certType !== RESIDENT_ID_CARD)
    throw badRequest('仅支持居民身份证')
  const documentProblem = certNumber ? personProblem({ certNumber }, DOCUMENT_CHECKS) : null
  if (documentProblem)
    throw badRequest(documentProblem)
  if (body.password.length < MIN_PASSWORD_LENGTH)
    throw badRequest('密码格式不正确')
  return {
    name, phone, bank_name: bankName, bank_number: bankNumber, cert_type: certType, cert_number: certNumber,
    card_check_failed: bankNumber && !passesLuhn(bankNumber) ? 1 : 0,
  }
}

/** The application as it may be shown: the numbers masked. */
export function shownApplication(row: Pick<Landlord, 'status' | keyof Application>): LandlordApplication {
  return {
    status: row.status,
    name: row.name,
    phone: maskPhone(row.phone),
    bankName: row.bank_name,
    bankNumber: maskBankCard(row.bank_number),
    certType: row.cert_type,
    certNumber: maskIdNumber(row.cert_number),
  }
}

export async function registerLandlord(db: DB, { ticket, body, autoApprove }: Registration, now = Date.now()): Promise<LandlordApplication> {
  if (!ticket)
    throw badRequest(TICKET_REFUSED)
  const application = checkedApplication(body)
  const passwordHash = await hashPassword(body.password)
  const status: LandlordStatus = autoApprove ? 'approved' : 'pending'
  const row = { ...application, status, password_hash: passwordHash, created_at: now, reviewed_at: autoApprove ? now : null }
  return db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('users').select('id').where('id', '=', ticket.userId).where('deleted_at', 'is', null).executeTakeFirst()
    if (!user)
      throw badRequest(TICKET_REFUSED)
    const claimed = await trx.insertInto('used_registration_tickets').values({ nonce: ticket.nonce, expires_at: ticket.expiresAt })
      .onConflict(oc => oc.column('nonce').doNothing()).executeTakeFirst()
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) !== 1)
      throw conflict('注册凭证已使用，请重新切换房东身份')
    // a rejected applicant applies afresh; a pending or approved one is left alone
    const written = await trx.insertInto('landlords').values({ ...row, user_id: user.id })
      .onConflict(oc => oc.column('user_id').doUpdateSet(row).where('landlords.status', '=', 'rejected'))
      .executeTakeFirst()
    if (Number(written.numInsertedOrUpdatedRows ?? 0) !== 1) {
      const { status: held } = await trx.selectFrom('landlords').select('status').where('user_id', '=', user.id).executeTakeFirstOrThrow()
      throw conflict(held === 'approved' ? '您已是房东，请直接切换房东身份' : '当前用户已注册完成,请等待审核')
    }
    return shownApplication(row)
  })
}

/** Forgets used tickets that have expired anyway; returns how many. */
export async function purgeUsedTickets(db: DB, now = Date.now()): Promise<number> {
  const result = await db.deleteFrom('used_registration_tickets').where('expires_at', '<=', now).executeTakeFirst()
  return Number(result.numDeletedRows)
}

export interface PendingApplication extends LandlordApplication {
  id: number
  /** "yyyy-MM-dd HH:mm:ss" in the city */
  appliedAt: string
  /** what the reviewer should look at before approving */
  flags: string[]
}

/** Applications waiting for review, oldest first, numbers masked. */
export async function pendingApplications(db: DB): Promise<PendingApplication[]> {
  const rows = await db.selectFrom('landlords').selectAll().where('status', '=', 'pending').orderBy('created_at').orderBy('id').execute()
  return rows.map(r => ({
    id: r.id, ...shownApplication(r), appliedAt: cityMoment(r.created_at),
    flags: Number(r.card_check_failed) ? ['card-check-failed'] : [],
  }))
}

/** The platform's decision on a pending application; false when there is no such pending one. */
export async function reviewApplication(db: DB, id: number, decision: 'approved' | 'rejected', now = Date.now()): Promise<boolean> {
  const result = await db.updateTable('landlords').set({ status: decision, reviewed_at: now })
    .where('id', '=', id).where('status', '=', 'pending').executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}
