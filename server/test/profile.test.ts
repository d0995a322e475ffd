/*
 * Covers what a signed-in guest may change about the own account: avatar, profile fields and
 * password. Each test posts a change and then reads the account back, through the user info route
 * or, for passwords, straight from the database, so a refusal has to leave the stored value
 * untouched as well as answer with the right message. A fresh server, upload directory, log and
 * guest are set up before each test. The password tests build on the fact that a new account has
 * no password, and so begin by setting one.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { multipartBody, solidImage } from './fixtures/images'
import { CLIENT_ID, dialects, signIn, startServer, type TestServer } from './helpers'

const USER_INFO = '/service/api/user/getInfo'
const AVATAR = '/service/api/user/updateAvatar'
const PROFILE = '/service/api/user/updateProfile'
const PASSWORD = '/service/api/user/updatePwd'
const REAL_NAME = '/service/api/user/authRealName'

/**
 * The confirmation repeats the new password unless a test passes a different one, so a mismatch
 * has to be asked for explicitly.
 */
const change = (oldPassword: string, newPassword: string, confirmPassword = newPassword) => ({ oldPassword, newPassword, confirmPassword })

for (const dialect of dialects) {
  describe(`profile and password (${dialect})`, () => {
    let dataDir: string
    let logged: string
    let s: TestServer
    let token: string
    beforeEach(async () => {
      // Uploaded files go to a directory made for this one test. It is removed after the server
      // has closed, when nothing writes to it any more.
      dataDir = mkdtempSync(join(tmpdir(), 'orvella-profile-'))
      logged = ''
      const stream = new Writable({ write(chunk, _enc, done) { logged += chunk.toString(); done() } })
      s = await startServer(dialect, { DATA_DIR: dataDir }, { level: 'trace', stream })
      token = await signIn(s)
    })
    afterEach(async () => {
      await s.close()
      rmSync(dataDir, { recursive: true, force: true })
    })

    const me = async () => (await s.call({ url: USER_INFO, token })).json().data.user
    // Posts as the main guest unless another token is given, which is how a test acts for a second
    // account.
    const post = (url: string, payload: object, t = token) => s.call({ method: 'POST', url, token: t, payload })
    // Reads the hash from the table, since no answer used here contains it. The user's id comes
    // from the info route, so the helper follows whoever the current token belongs to.
    const storedHash = async () => (await s.db.selectFrom('users').select('password_hash').where('id', '=', (await me()).userId).executeTakeFirstOrThrow()).password_hash

    it('sets the avatar to an image the upload stored, and only to such an image', async () => {
      const body = await multipartBody([{ name: 'file', bytes: await solidImage('png'), filename: 'a.png', type: 'image/png' }])
      // Uses inject directly because the multipart body brings its own content headers, which are
      // merged with the client id and the token.
      const upload = await s.app.inject({ method: 'POST', url: '/service/resource/oss/upload', payload: body.payload, headers: { clientid: CLIENT_ID, authorization: `Bearer ${token}`, ...body.headers } })
      const url = upload.json().data.url as string
      expect((await post(AVATAR, { avatar: url })).json()).toEqual({ code: 200, msg: '头像已更新' })
      expect((await me()).avatarStr).toBe(url)

      // Three ways to name an image that was not uploaded: another host, a path climbing out of
      // the files folder, and a well-formed name with no file behind it. The first two are refused
      // for their form, the third because the image is missing, hence the different message.
      for (const [avatar, msg] of [
        ['https://elsewhere.example/a.png', '图片地址无效，请重新上传'],
        ['/files/../keys/ticket-secret', '图片地址无效，请重新上传'],
        [`/files/${'0'.repeat(32)}.png`, '图片不存在，请重新上传'],
      ]) {
        const res = await post(AVATAR, { avatar })
        expect([res.statusCode, res.json().msg]).toEqual([400, msg])
      }
      // After three refusals the avatar is still the uploaded one, so a refused address did not
      // overwrite it.
      expect((await me()).avatarStr).toBe(url)
    })

    it('saves name, sex and contact number, and answers the saved record', async () => {
      expect((await me()).sex).toBe('0')
      // The blanks around the name are there to be trimmed: " 小林 " is answered and stored as "小林".
      const res = await post(PROFILE, { realName: ' 小林 ', sex: '1', phonenumber: '13912345678' })
      expect(res.json()).toMatchObject({ code: 200, msg: '保存成功', data: { user: { realName: '小林', sex: '1', phonenumber: '13912345678' } } })
      // Filling in a name by hand does not make it a verified one, so the flag stays "N".
      expect(await me()).toMatchObject({ realName: '小林', sex: '1', phonenumber: '13912345678', isAuthRealName: 'N' })
      // both may be left empty
      expect((await post(PROFILE, { realName: '', sex: '0', phonenumber: '' })).statusCode).toBe(200)
      expect(await me()).toMatchObject({ realName: '', sex: '0', phonenumber: '' })
    })

    // Each row replaces or adds one field of an otherwise valid profile, so the refusal can be put
    // down to that field. The lengths sit one step past the limit: 10 digits where 11 are needed,
    // 21 characters where 20 are allowed. Rows without a message check just the status.
    it.each([
      ['a 10-digit number', { phonenumber: '1391234567' }, 400, '请输入正确的手机号！'],
      ['a name of 21 characters', { realName: '名'.repeat(21) }, 400, '名称最多20个字'],
      ['a sex other than 0 and 1', { sex: '2' }, 400, undefined],
      ['an unknown field', { nickName: 'x' }, 400, undefined],
    ])('refuses %s and changes nothing', async (_, over, status, msg) => {
      const res = await post(PROFILE, { realName: '小林', sex: '1', phonenumber: '13912345678', ...over })
      expect(res.statusCode).toBe(status)
      if (msg)
        expect(res.json().msg).toBe(msg)
      // The valid fields sent along with the bad one must not be saved either, so the record still
      // has the values of a new account.
      expect(await me()).toMatchObject({ realName: '', sex: '0', phonenumber: '' })
    })

    it('keeps a verified name and number, while the sex may change', async () => {
      await post(REAL_NAME, { realName: '张三', certNumber: '11010519491231002X', phonenumber: '13812345678', certType: '10' })
      // Either field alone is enough for a refusal. The rest of each request repeats the verified
      // values, which by themselves are accepted, as the post after the loop shows.
      for (const over of [{ realName: '李四' }, { phonenumber: '13900000002' }]) {
        const res = await post(PROFILE, { realName: '张三', sex: '1', phonenumber: '13812345678', ...over })
        expect(res.json()).toEqual({ code: 409, msg: '实名信息已认证，无法修改' })
      }
      expect((await post(PROFILE, { realName: '张三', sex: '1', phonenumber: '13812345678' })).statusCode).toBe(200)
      expect(await me()).toMatchObject({ realName: '张三', phonenumber: '13812345678', sex: '1', isAuthRealName: 'Y' })
    })

    // A null hash means that no password was set yet. In that state the old password is not
    // compared with anything, which is why "anything" is accepted once.
    it('sets a first password, then changes it only when the current one is given', async () => {
      expect(await storedHash()).toBeNull()
      expect((await post(PASSWORD, change('anything', 'first-pass-1'))).json()).toEqual({ code: 200, msg: '密码修改成功' })
      const first = await storedHash()
      // The stored text names its scheme and must not contain the password itself.
      expect(first).toMatch(/^scrypt\$/)
      expect(first).not.toContain('first-pass-1')

      // The old password given here differs from the real one in its last character. Comparing the
      // hashes before and after shows that the stored one was left alone.
      const wrong = await post(PASSWORD, change('first-pass-2', 'second-pass'))
      expect([wrong.statusCode, wrong.json().msg]).toEqual([400, '旧密码不正确'])
      expect(await storedHash()).toBe(first)

      expect((await post(PASSWORD, change('first-pass-1', 'second-pass'))).statusCode).toBe(200)
      const second = await storedHash()
      expect(second).not.toBe(first)
      // The password just replaced no longer counts as the current one, while the newer one does.
      expect((await post(PASSWORD, change('first-pass-1', 'third-pass'))).json().msg).toBe('旧密码不正确')
      expect((await post(PASSWORD, change('second-pass', 'third-pass'))).statusCode).toBe(200)

      // neither the passwords nor their hashes reach the log
      for (const secret of ['anything', 'first-pass', 'second-pass', 'third-pass', first!.split('$')[5]])
        expect(logged).not.toContain(secret)
    })

    // Each row breaks one rule. The two lengths lie just outside the allowed 6 to 32 characters,
    // at 5 and 33, and rows with a wrong new password still give the right old one, so the old
    // password is not what gets them refused.
    it.each([
      ['no current password', change('', 'new-pass-1'), '请填写旧密码'],
      ['no new password', change('old-pass', '', ''), '请填写密码'],
      ['a confirmation that differs', change('old-pass', 'new-pass-1', 'new-pass-2'), '两次密码不一致'],
      ['a new password of 5 characters', change('old-pass', '12345'), '密码长度为6至32位'],
      ['a new password of 33 characters', change('old-pass', 'x'.repeat(33)), '密码长度为6至32位'],
    ])('refuses %s and keeps the password', async (_, body, msg) => {
      // The account starts without a password, so "-" is just a filler that satisfies the required
      // field.
      await post(PASSWORD, change('-', 'old-pass'))
      const before = await storedHash()
      const res = await post(PASSWORD, body)
      expect([res.statusCode, res.json()]).toEqual([400, { code: 400, msg }])
      expect(await storedHash()).toBe(before)
    })

    it('keeps each account\'s password to itself', async () => {
      // Two accounts with different passwords. The other account's current password must fail here
      // and work there, which shows that the comparison uses the caller's own hash.
      const other = await signIn(s)
      await post(PASSWORD, change('-', 'mine-pass'))
      await post(PASSWORD, change('-', 'theirs-pass'), other)
      expect((await post(PASSWORD, change('theirs-pass', 'stolen-pass'))).json().msg).toBe('旧密码不正确')
      expect((await post(PASSWORD, change('theirs-pass', 'next-pass'), other)).statusCode).toBe(200)
    })

    it('limits guesses of the current password per account', async () => {
      await post(PASSWORD, change('-', 'real-pass'))
      const answers = []
      // Nine wrong guesses are answered 400 and the tenth 429. Together with the post that set the
      // password, ten requests got through before the limit took hold.
      for (let i = 0; i < 10; i++)
        answers.push((await post(PASSWORD, change(`guess-${i}`, 'new-pass'))).statusCode)
      expect(answers).toEqual([...Array(9).fill(400), 429])
      // Once the limit is reached the right password is turned away too, so the answer no longer
      // tells a good guess from a bad one. Other routes still serve the same account.
      expect((await post(PASSWORD, change('real-pass', 'new-pass'))).json()).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' })
      expect((await s.call({ url: USER_INFO, token })).statusCode).toBe(200)
    })

    it('needs a signed-in guest for every change', async () => {
      // No token is passed, so each route has to answer 401 instead of acting on the payload.
      for (const [url, payload] of [[AVATAR, { avatar: '' }], [PROFILE, { realName: '', sex: '0', phonenumber: '' }], [PASSWORD, change('a', 'bbbbbb')]] as const)
        expect((await s.call({ method: 'POST', url, payload })).statusCode).toBe(401)
    })
  })
}
