import { cleanPerson, FREQUENT_GUEST_CHECKS, type FrequentGuest, type FrequentGuestBody, MAX_FREQUENT_GUESTS, personProblem } from '@orvella/contract'
import type { DB } from '../../db/database'
import { dialectOf } from '../../db/dialect'
import { badRequest, notFound } from '../../result'

export async function listFrequentGuests(db: DB, userId: number): Promise<FrequentGuest[]> {
  const rows = await db.selectFrom('frequent_guests').selectAll().where('user_id', '=', userId).orderBy('id').execute()
  return rows.map(r => ({ id: r.id, name: r.name, certType: r.cert_type, certNumber: r.cert_number, phonenumber: r.phone }))
}

/** Adds an entry, or changes one of the user's own when the body names it. */
export async function saveFrequentGuest(db: DB, userId: number, body: FrequentGuestBody, now = Date.now()): Promise<void> {
  const person = { name: body.name, certNumber: body.certNumber, phone: body.phonenumber }
  const problem = personProblem(person, FREQUENT_GUEST_CHECKS)
  if (problem)
    throw badRequest(problem)
  const { name, certNumber, phone } = cleanPerson(person)
  const fields = { name, cert_type: body.certType, cert_number: certNumber, phone }
  if (body.id !== undefined) {
    const result = await db.updateTable('frequent_guests').set(fields).where('id', '=', body.id).where('user_id', '=', userId).executeTakeFirst()
    if (Number(result.numUpdatedRows) === 0)
      throw notFound('联系人不存在')
    return
  }
  await db.transaction().execute(async (trx) => {
    // adds of one user take turns on their own row, so adds at once cannot
    // all count the same number below the cap; SQLite runs one at a time anyway
    if (dialectOf(db) === 'postgres')
      await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute()
    const { n } = await trx.selectFrom('frequent_guests').select(eb => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()
    if (Number(n) >= MAX_FREQUENT_GUESTS)
      throw badRequest(`常用联系人最多${MAX_FREQUENT_GUESTS}位`)
    await trx.insertInto('frequent_guests').values({ ...fields, user_id: userId, created_at: now }).execute()
  })
}

export async function deleteFrequentGuest(db: DB, userId: number, id: number): Promise<void> {
  const result = await db.deleteFrom('frequent_guests').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  if (Number(result.numDeletedRows) === 0)
    throw notFound('联系人不存在')
}
