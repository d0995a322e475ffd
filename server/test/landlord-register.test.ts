/*
 * Follows a landlord application from the ticket handed out at sign-in, through registration and
 * review, to the landlord's first sign-in, checking what is stored, masked, refused and logged on
 * the way. For each dialect, a fresh server with seeded accounts is started before each test and
 * its log is captured in memory. Sign-in yields the ticket, the ticket goes into the application,
 * and the review command then works in-process on the same database. The closing part runs that
 * command as a separate process on a SQLite file, and checks the purge of used tickets.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import forge from 'node-forge'
import { DEMO_OPEN_IDS } from '@orvella/contract'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { landlordReview } from '../src/commands/landlord-review'
import { openDatabase } from '../src/db/dialect'
import { migrateToLatest } from '../src/db/migrate'
import { seedAccounts, type SeededAccounts } from '../src/db/seed-accounts'
import { purgeUsedTickets } from '../src/domain/account/landlord-registration'
import { issueTicket } from '../src/domain/account/registration-ticket'
import { verifyPassword } from '../src/domain/account/passwords'
import { CLIENT_ID, dialects, loginBody, simCode, startServer, testAnswerKey, TEST_TICKET_SECRET, type TestServer } from './helpers'
import { openAnswerWith } from './open-answer'

const LOGIN = '/service/api/auth/login'
const REGISTER = '/service/auth/mobile/registerLandlord'

/**
 * Passes the Luhn check: its digits, with every second one from the right doubled, sum to 60, a
 * multiple of ten. Ending in 5 instead, it sums to 59 and fails, which a case below uses.
 */
const CARD = '6222020200112233446'
/**
 * The last digit is a check digit: the weighted sum of the first 17 is 162, which leaves 8 when
 * divided by 11, and 8 maps to the digit 4. Changing only that digit makes the number invalid.
 */
const CERT = '310115198801010014'
const PHONE = '13912345678'
const PASSWORD = 'Xq7-generated-on-the-phone'

/**
 * The `unionId` field carries the registration ticket, not a union id; a raw one is refused below.
 * Overrides are spread last, so a case states only the fields in which it differs.
 */
const application = (unionId: string, over: Record<string, string> = {}) => ({
  unionId, clientId: CLIENT_ID, grantType: 'xcx', userType: 'landlord_user', username: '周房东', password: PASSWORD, nickName: '周房东',
  phone: PHONE, bankName: '招商银行青岛分行', bankNumber: CARD, certType: '10', certNumber: CERT, ...over,
})

for (const dialect of dialects) {
  describe(`landlord registration (${dialect})`, () => {
    let s: TestServer
    let seeded: SeededAccounts
    let logged: string
    const start = async (env: Record<string, string> = {}) => {
      // Cleared before the server starts, so the captured text belongs to this test alone. Trace
      // is the most detailed level, which gives the search for leaked numbers the most to look
      // through.
      logged = ''
      const stream = new Writable({ write(chunk, _enc, done) { logged += chunk.toString(); done() } })
      s = await startServer(dialect, env, { level: 'trace', stream })
      seeded = await seedAccounts(s.db)
    }
    afterEach(async () => { await s.close() })

    const landlordLogin = (openId: string) =>
      s.call({ method: 'POST', url: LOGIN, payload: loginBody({ userType: 'landlord_user', xcxCode: simCode(openId) }) })
    /** the ticket of a 205 answer */
    const ticketOf = async (openId: string) => {
      // The sign-in answer puts the ticket in `msg`, with 205 as the code in the body. This works
      // only for an account that may apply; one under review gets 206 instead.
      const res = (await landlordLogin(openId)).json()
      expect(res.code).toBe(205)
      return res.msg as string
    }
    // No token is sent unless a test adds one in `headers`, because the ticket identifies the
    // applicant.
    const register = (body: object, headers: Record<string, string> = {}) => s.call({ method: 'POST', url: REGISTER, payload: body, headers })
    const applicationOf = (userId: number) => s.db.selectFrom('landlords').selectAll().where('user_id', '=', userId).executeTakeFirst()
    // Calls the command's function directly on the test database, collecting the printed lines and
    // the exit code that a shell would see.
    const review = async (...args: string[]) => {
      const lines: string[] = []
      const code = await landlordReview(s.db, args, line => lines.push(line))
      return { code, lines }
    }

    describe('with review', () => {
      beforeEach(() => start())

      it('takes an application that waits for review, then the command approves it and the landlord signs in', async () => {
        const res = await register(application(await ticketOf(DEMO_OPEN_IDS.guest)))
        expect(res.statusCode).toBe(200)
        // The answer masks what the row below keeps in full: the phone shows its first three and
        // last four digits, the card four at each end, the identity number three and four around
        // eleven stars.
        expect(res.json()).toEqual({ code: 200, msg: '提交成功', data: {
          status: 'pending', name: '周房东', phone: '139****5678', bankName: '招商银行青岛分行', bankNumber: '6222 **** **** 3446', certType: '10', certNumber: '310***********0014',
        } })
        const row = (await applicationOf(seeded.guestId))!
        expect(row).toMatchObject({ status: 'pending', name: '周房东', phone: PHONE, bank_number: CARD, cert_number: CERT, reviewed_at: null })
        expect(row.password_hash).toMatch(/^scrypt\$/)
        // A scrypt hash is salted, so it cannot be compared with a fixed string; verifying the
        // password against it is the way to test it.
        expect(await verifyPassword(PASSWORD, row.password_hash!)).toBe(true)
        expect((await landlordLogin(DEMO_OPEN_IDS.guest)).json()).toEqual({ code: 206, msg: '当前用户已注册完成,请等待审核' })

        const listed = await review('list')
        const line = listed.lines.find(l => l.includes('周房东'))!
        expect(line.split('\t').slice(0, 6)).toEqual([String(row.id), '周房东', '139****5678', '招商银行青岛分行', '6222 **** **** 3446', '310***********0014'])
        // The whole listing is searched, not just this applicant's columns, so a full number
        // printed anywhere in it fails the test.
        expect(listed.lines.join('\n')).not.toMatch(new RegExp(`${CARD}|${CERT}|${PHONE}`))
        expect(await review('approve', String(row.id))).toEqual({ code: 0, lines: [`approved ${row.id}`] })
        // The first approval left nothing pending under this id, so a repeat ends with code 1
        // instead of approving twice.
        expect((await review('approve', String(row.id))).code).toBe(1)

        const signedIn = (await landlordLogin(DEMO_OPEN_IDS.guest)).json()
        expect(signedIn.code).toBe(200)
        const info = await s.call({ url: '/service/mobile/landlord/getInfo', token: signedIn.data.access_token })
        // the guest's verified identity number, masked: the console needs no full number
        expect(info.json().data.user).toMatchObject({ userId: seeded.guestId, nickName: '周房东', landlordId: row.id, certNumber: '110***********002X' })
      })

      it('lets a rejected applicant apply again with a new ticket', async () => {
        await register(application(await ticketOf(DEMO_OPEN_IDS.guest)))
        const { id } = (await applicationOf(seeded.guestId))!
        expect(await review('reject', String(id))).toEqual({ code: 0, lines: [`rejected ${id}`] })
        // The second sign-in works as a source of tickets because a rejected applicant is answered
        // 205 again. The application reuses its row: the id stays the same, the status returns to
        // pending and the review time is cleared.
        const again = await register(application(await ticketOf(DEMO_OPEN_IDS.guest), { bankName: '青岛银行' }))
        expect(again.statusCode).toBe(200)
        expect(await applicationOf(seeded.guestId)).toMatchObject({ id, status: 'pending', bank_name: '青岛银行', reviewed_at: null })
      })

      // Functions rather than strings, since `seeded` is set only when beforeEach has run. The
      // forged ticket swaps the user id after `rt1.` but keeps the old signature. The expired one
      // was issued 601 seconds ago with a life of 600, so it ran out one second before the test.
      const forged: Record<string, (real: string) => string> = {
        'missing': () => '',
        'forged': (t: string) => t.replace(/^rt1\.\d+\./, `rt1.${seeded.landlordUserId}.`),
        'signed with another secret': () => issueTicket('another-secret-0123456789abcdefghij', seeded.guestId, 600),
        'expired': () => issueTicket(TEST_TICKET_SECRET, seeded.guestId, 600, Date.now() - 601_000),
        'a raw union id': () => `union_${DEMO_OPEN_IDS.guest}`,
      }
      // The untouched ticket is the control: it goes the same way as the others and is taken, so
      // the refusals are due to what each case changed.
      it.each<[string, (real: string) => string, number, string]>([
        ['valid', t => t, 200, '提交成功'],
        ...Object.entries(forged).map(([what, make]): [string, (real: string) => string, number, string] => [what, make, 400, '注册凭证无效或已过期，请重新切换房东身份']),
      ])('answers a ticket that is %s', async (_, make, status, msg) => {
        const res = await register(application(make(await ticketOf(DEMO_OPEN_IDS.guest))))
        expect([res.statusCode, res.json().msg]).toEqual([status, msg])
        // A refused ticket must leave no row at all, hence undefined rather than some other
        // status.
        expect((await applicationOf(seeded.guestId))?.status).toBe(status === 200 ? 'pending' : undefined)
      })

      it('takes a ticket once, even after its application was rejected', async () => {
        const ticket = await ticketOf(DEMO_OPEN_IDS.guest)
        expect((await register(application(ticket))).statusCode).toBe(200)
        // Rejection makes the account free to apply again, so the 409 below can come only from the
        // used ticket and not from a pending application. The unchanged bank name shows that the
        // second attempt wrote nothing.
        await review('reject', String((await applicationOf(seeded.guestId))!.id))
        const reused = await register(application(ticket, { bankName: '青岛银行' }))
        expect([reused.statusCode, reused.json().msg]).toEqual([409, '注册凭证已使用，请重新切换房东身份'])
        expect(await applicationOf(seeded.guestId)).toMatchObject({ status: 'rejected', bank_name: '招商银行青岛分行' })
      })

      it('keeps one application of two sent at once with the same ticket', async () => {
        const ticket = await ticketOf(DEMO_OPEN_IDS.guest)
        const answers = await Promise.all([register(application(ticket)), register(application(ticket, { username: '另一人' }))])
        // Either request may win, so the status codes are sorted before comparing. Exactly one 200
        // means that checking the ticket and marking it used cannot be split by the other request.
        expect(answers.map(a => a.statusCode).sort()).toEqual([200, 409])
      })

      // The card cases mark the bounds: 11 and 20 digits are refused here, while 12 digits and the
      // 19 of CARD are accepted elsewhere.
      it.each([
        ['no name', { username: ' ' }, '请输入姓名'],
        ['no phone number', { phone: '' }, '请输入手机号'],
        ['a 10-digit phone number', { phone: '1391234567' }, '请输入正确的手机号！'],
        ['a card number of 11 digits', { bankNumber: '62220202001' }, '请输入正确的银行卡号'],
        ['a card number of 20 digits', { bankNumber: '62220202001122334460' }, '请输入正确的银行卡号'],
        ['a card number with letters', { bankNumber: '62220202001122334A' }, '请输入正确的银行卡号'],
        ['a phone number that is no mobile one', { phone: '02112345678' }, '请输入正确的手机号！'],
        ['another kind of document', { certType: '20' }, '仅支持居民身份证'],
        ['an identity number failing its check', { certNumber: '310115198801010015' }, '请输入正确的证件号码'],
        ['a password of 5 characters', { password: 'abcde' }, '密码格式不正确'],
        ['another client', { clientId: 'someone-else' }, '客户端标识无效'],
        ['a guest user type', { userType: 'app_user' }, '不支持的用户类型'],
      ])('refuses %s and keeps the ticket usable', async (_, over, msg) => {
        const ticket = await ticketOf(DEMO_OPEN_IDS.guest)
        const res = await register(application(ticket, over))
        expect([res.statusCode, res.json()]).toEqual([400, { code: 400, msg }])
        expect(await applicationOf(seeded.guestId)).toBeUndefined()
        // The same ticket succeeds after the refusal, so the fields must be checked before the
        // ticket is marked used. The other way round, one typing error would cost the applicant
        // the ticket.
        expect((await register(application(ticket))).statusCode).toBe(200)
      })

      // the form requires the name and the phone; the rest is checked only when given
      it.each<[string, Record<string, string>, Record<string, unknown>, string[]]>([
        ['name and phone alone', { bankName: '', bankNumber: '', certNumber: '' }, { bank_name: '', bank_number: '', cert_type: '10', cert_number: '', card_check_failed: 0 }, []],
        ['no document type either', { bankName: '', bankNumber: '', certType: '', certNumber: '' }, { cert_type: '10', cert_number: '' }, []],
        ['a bank without a card number', { bankNumber: '' }, { bank_name: '招商银行青岛分行', bank_number: '' }, []],
        ['a card number of 12 digits', { bankNumber: '622202020011' }, { bank_number: '622202020011' }, ['card-check-failed']],
        ['a card number of 14 digits passing the Luhn check', { bankNumber: '62220202001128' }, { bank_number: '62220202001128', card_check_failed: 0 }, []],
        ['a card number failing the Luhn check, kept for review', { bankNumber: '6222020200112233445' }, { bank_number: '6222020200112233445', card_check_failed: 1 }, ['card-check-failed']],
        ['a card number passing it', {}, { bank_number: CARD, card_check_failed: 0 }, []],
      ])('takes %s', async (_, over, stored, flags) => {
        const res = await register(application(await ticketOf(DEMO_OPEN_IDS.guest), over))
        expect([res.statusCode, res.json().msg]).toEqual([200, '提交成功'])
        const row = (await applicationOf(seeded.guestId))!
        expect(row).toMatchObject({ status: 'pending', name: '周房东', phone: PHONE, ...stored })
        // `flags` has no entry or one, so its length doubles as the expected column value. A
        // failed Luhn check does not refuse the application; it marks it for the reviewer.
        expect(Number(row.card_check_failed)).toBe(flags.length)
        // The tab after the id keeps 1 from matching the line of 12. Columns from index 7 on hold
        // the flags, and without flags the slice is empty.
        const line = (await review('list')).lines.find(l => l.startsWith(`${row.id}\t`))!
        expect(line.split('\t').slice(7)).toEqual(flags)
      })

      it('accepts a card number typed in groups and an identity number with a lower-case x', async () => {
        const res = await register(application(await ticketOf(DEMO_OPEN_IDS.guest), { bankNumber: '6222 0202 0011 2233 446', certNumber: '11010519491231002x' }))
        expect(res.statusCode).toBe(200)
        // Both numbers are normalised before they are stored: the spaces are gone and the x is
        // upper case, so the row matches what an applicant typing them the plain way would get.
        expect(await applicationOf(seeded.guestId)).toMatchObject({ bank_number: CARD, cert_number: '11010519491231002X' })
      })

      it('answers an applicant under review and an approved landlord as such', async () => {
        // The tickets are signed here with the servers' secret because signing in gives these two
        // users none: one is answered 206, the other is signed in.
        const issue = (userId: number) => issueTicket(TEST_TICKET_SECRET, userId, 600)
        const pending = await register(application(issue(seeded.pendingUserId)))
        expect(pending.json()).toEqual({ code: 409, msg: '当前用户已注册完成,请等待审核' })
        const approved = await register(application(issue(seeded.landlordUserId)))
        expect(approved.json()).toEqual({ code: 409, msg: '您已是房东，请直接切换房东身份' })
        expect(await applicationOf(seeded.landlordUserId)).toMatchObject({ status: 'approved', name: '王建国' })
      })

      it('refuses the ticket of a deleted account', async () => {
        const ticket = await ticketOf(DEMO_OPEN_IDS.guest)
        // The account is marked deleted after the ticket was issued, so the ticket's signature and
        // age are still good. The refusal shows that the account is looked up again when the
        // application arrives.
        await s.db.updateTable('users').set({ deleted_at: Date.now() }).where('id', '=', seeded.guestId).execute()
        expect((await register(application(ticket))).json().msg).toBe('注册凭证无效或已过期，请重新切换房东身份')
      })

      it('ignores a token sent along: the ticket alone names the applicant', async () => {
        // Despite its name, the token belongs to the demo landlord's account, while the ticket
        // belongs to the guest. The application turning up under the guest's id shows which of the
        // two counts.
        const guestToken = (await s.call({ method: 'POST', url: LOGIN, payload: loginBody({ xcxCode: simCode(DEMO_OPEN_IDS.landlord) }) })).json().data.access_token
        const res = await register(application(await ticketOf(DEMO_OPEN_IDS.guest)), { authorization: `Bearer ${guestToken}` })
        expect(res.statusCode).toBe(200)
        expect((await applicationOf(seeded.guestId))?.status).toBe('pending')
      })

      // Code 2 means the arguments make no sense: no id, an id that is not a positive number, an
      // extra word or no command. Code 1 means they were well formed but no application was
      // pending under that id.
      it.each([
        [['approve'], 2], [['approve', 'x'], 2], [['approve', '0'], 2], [['list', 'more'], 2], [[], 2], [['reject', '999'], 1],
      ])('the review command refuses %j with exit code %i', async (args, code) => {
        expect((await review(...args)).code).toBe(code)
      })

      it('lists the demo application under review, masked', async () => {
        const { lines } = await review('list')
        // The seeded accounts include one application under review, and the listing prints no
        // header, so one line is the whole output.
        expect(lines).toHaveLength(1)
        expect(lines[0]).toMatch(/^\d+\t赵申请\t138\*\*\*\*0003\t/)
      })
    })

    describe('with approval at once (the demo setting)', () => {
      beforeEach(() => start({ LANDLORD_AUTO_APPROVE: 'true', ENCRYPT_ANSWERS: 'personal' }))

      it('approves at once, answers encrypted and never logs the numbers or the password', async () => {
        const res = await register(application(await ticketOf(DEMO_OPEN_IDS.guest)))
        expect(res.headers['encrypt-key']).toEqual(expect.any(String))
        expect(res.body).not.toContain('周房东')
        // The server was given this same key as RSA_PRIVATE_KEY through testConfig, and
        // testAnswerKey returns one key for the whole process, so the test can open what the
        // server sealed.
        const opened = openAnswerWith(forge.pki.privateKeyFromPem(testAnswerKey()), res.headers['encrypt-key'] as string, res.body)
        expect(JSON.parse(opened.plain).data).toMatchObject({ status: 'approved', bankNumber: '6222 **** **** 3446' })
        // With approval at once there is no 206 stage; the next sign-in already succeeds as
        // landlord.
        expect((await landlordLogin(DEMO_OPEN_IDS.guest)).json().code).toBe(200)
        // Shows that the log was captured at all; with an empty log the absence checks that follow
        // would pass without proving anything.
        expect(logged).toContain('incoming request')
        for (const secret of [CARD, CERT, PHONE, PASSWORD])
          expect(logged).not.toContain(secret)
      })
    })
  })
}

describe('the review command as the platform runs it', () => {
  // Two levels above this folder is the repository root, where the npm script is looked up.
  const root = fileURLToPath(new URL('../..', import.meta.url))
  const work = mkdtempSync(join(tmpdir(), 'orvella-review-'))
  afterAll(() => rmSync(work, { recursive: true, force: true }))
  // The environment is replaced, not extended: only PATH and the data folder are passed on, so a
  // DATABASE_URL set for the test run cannot send the command to another database.
  const run = (...args: string[]) => spawnSync('npm', ['run', '--silent', 'landlord-review', '--', ...args], {
    cwd: root, env: { PATH: process.env.PATH!, DATA_DIR: work }, encoding: 'utf8', timeout: 30000,
  })

  it('migrates the database of the settings and reviews what waits there', async () => {
    // This run has to come first, because it creates and migrates the database file. The code
    // below opens that file and seeds it without migrating.
    expect(run('list')).toMatchObject({ status: 0, stdout: 'no application waits for review\n' })
    const db = openDatabase({ url: null, sqliteFile: join(work, 'orvella.sqlite') })
    try {
      const { pendingUserId } = await seedAccounts(db)
      const { id } = await db.selectFrom('landlords').select('id').where('user_id', '=', pendingUserId).executeTakeFirstOrThrow()
      // The approval happens in another process while this connection stays open, and the next
      // query must see it through the shared file.
      expect(run('approve', String(id))).toMatchObject({ status: 0, stdout: `approved ${id}\n` })
      expect(await db.selectFrom('landlords').select('status').where('id', '=', id).executeTakeFirstOrThrow()).toEqual({ status: 'approved' })
      expect(run('approve', String(id))).toMatchObject({ status: 1, stdout: `no pending application ${id}\n` })
      expect(run('approve')).toMatchObject({ status: 2 })
    }
    finally {
      await db.destroy()
    }
  }, 120_000) // four runs of the command, each starting its own Node

  it('forgets used tickets once they would have expired anyway', async () => {
    const db = openDatabase({ url: null, sqliteFile: ':memory:' })
    try {
      // No server is started here, so the tables have to be created by hand.
      await migrateToLatest(db)
      const now = Date.now()
      // One nonce ran out a millisecond ago and the other has a minute left. The purge gets the
      // same `now`, so the outcome does not depend on how long the insert takes. An expired ticket
      // is refused for its age, so its nonce no longer has to be remembered.
      await db.insertInto('used_registration_tickets').values([{ nonce: 'a'.repeat(16), expires_at: now - 1 }, { nonce: 'b'.repeat(16), expires_at: now + 60_000 }]).execute()
      expect(await purgeUsedTickets(db, now)).toBe(1)
      expect(await db.selectFrom('used_registration_tickets').select('nonce').execute()).toEqual([{ nonce: 'b'.repeat(16) }])
    }
    finally {
      await db.destroy()
    }
  })
})
