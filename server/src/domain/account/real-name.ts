import { cleanPerson, personProblem, REAL_NAME_GIVEN, type RealNameBody } from '@orvella/contract'
import type { DB, User } from '../../db/database'
import type { RealNameProvider } from '../../realname/provider'
import { badRequest, conflict } from '../../result'

/**
 * Binds a verified real name, identity number and phone number to the user.
 * Checks run in the order the app checks them; a verified identity stays.
 */
export async function verifyRealName(db: DB, provider: RealNameProvider, user: User, body: RealNameBody): Promise<void> {
  if (user.is_auth_real_name === 'Y')
    throw conflict('实名信息已认证，无法修改')
  const person = cleanPerson({ name: body.realName, certNumber: body.certNumber, phone: body.phonenumber })
  const problem = personProblem(person, REAL_NAME_GIVEN)
  if (problem)
    throw badRequest(problem)
  const claim = { realName: person.name, certType: body.certType, certNumber: person.certNumber, phone: person.phone }
  const outcome = await provider.verify(claim)
  if (!outcome.verified)
    throw badRequest(outcome.reason)
  // two submissions at once: only the first verified one is kept
  const result = await db.updateTable('users')
    .set({ real_name: claim.realName, cert_number: claim.certNumber, phone: claim.phone, is_auth_real_name: 'Y' })
    .where('id', '=', user.id)
    .where('is_auth_real_name', '<>', 'Y')
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) === 0)
    throw conflict('实名信息已认证，无法修改')
}
