/*
 * Walks the phone sign-in screen from an empty form to a stored session, then through its
 * refusals. The code is read off the screen itself, so one test can use the right code and the
 * other a deliberately wrong one. Both tests take a fresh phone number, and the order of steps
 * matters because a sent code starts a countdown on the button.
 */
import { expect, expectAccessible, storageValue, test } from './fixtures'
import { HOME, screen } from './discovery'
import { toastText } from './roads'

const LOGIN = '/pages/main/login/login'
const USER_PROTOCOL = '/pages/package2/user-protocol/user-protocol'
const ME = '/pages/main/me/me'

/** A mobile number of its own for each run, so the per-phone limits never meet. */
const newPhone = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

test('a new user accepts the agreement from the sign-in screen and signs in with a code', async ({ page }) => {
  const phone = newPhone()
  await page.goto(LOGIN)
  const login = screen(page, LOGIN)
  await expect(login.getByText('中国 +86 >')).toBeVisible()
  await expect(login.getByText('未注册手机号将创建新账号')).toBeVisible()
  await expectAccessible(page)

  // The first click comes with an empty phone field. It must not start the countdown, or the
  // button would no longer carry this name for the second click.
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(toastText(page)).toHaveText('请正确填写手机号')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(toastText(page)).toHaveText('验证码已发送')
  await expect(login.getByRole('button', { name: /^\d+秒后重新获取$/ })).toBeVisible()
  // the demo's simulator sends no message: the screen shows the code instead
  const hint = login.getByText(/^演示验证码：\d{6}$/)
  await expect(hint).toBeVisible()
  // The pattern ends in six digits, so the last six characters are the code: a hint ending in
  // 204816 gives "204816".
  const code = (await hint.innerText()).slice(-6)

  await login.getByPlaceholder('请输入验证码').fill(code)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toastText(page)).toHaveText('请阅读并勾选用户协议和隐私协议！')
  // Phone and code are right at this point, so the missing token shows that the unticked box alone
  // stops the sign-in.
  expect(await storageValue(page, 'token')).toBeNull()

  // refusing on the agreement screen leaves the box unticked, accepting ticks it
  const box = login.getByRole('checkbox', { name: '同意用户协议和隐私政策' })
  const agreement = screen(page, USER_PROTOCOL)
  await login.getByRole('button', { name: '《Orvella用户服务协议》' }).click()
  await expect(page.locator('.host-nav-title:visible')).toHaveText('用户服务协议')
  await expect(agreement.locator('.su-article')).toContainText('用户服务协议')
  await expectAccessible(page)
  await agreement.getByRole('button', { name: '拒绝' }).click()
  await expect(box).toHaveAttribute('aria-checked', 'false')
  await login.getByRole('button', { name: '《Orvella用户服务协议》' }).click()
  await agreement.getByRole('button', { name: '同意' }).click()
  await expect(box).toHaveAttribute('aria-checked', 'true')
  // the code and phone typed before are still there
  await expect(login.getByPlaceholder('请输入验证码')).toHaveValue(code)

  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(new RegExp(`${HOME}$`))
  expect(await storageValue(page, 'token')).toBeTruthy()
  // The nickname is built from the last four digits: 13900005678 becomes 手机用户5678.
  expect(JSON.parse((await storageValue(page, 'userInfo'))!)).toMatchObject({ phonenumber: phone, nickName: `手机用户${phone.slice(-4)}` })

  await page.locator('.host-tab-bar').getByText('我的', { exact: true }).click()
  await expect(screen(page, ME).locator('.me-name')).toHaveText(`手机用户${phone.slice(-4)}`)

  // signed in, the sign-in screen sends the user home at once
  await page.goto(LOGIN)
  await expect(page).toHaveURL(new RegExp(`${HOME}$`))
})

test('the field rules show at the fields; a wrong code is refused and the countdown holds the next one', async ({ page }) => {
  const phone = newPhone()
  await page.goto(LOGIN)
  const login = screen(page, LOGIN)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(login.getByText('请填写手机号')).toBeVisible()
  await expect(login.getByText('请填写验证码')).toBeVisible()
  // Ten digits, one short of a mobile number, so the format rule answers instead of the rule for
  // an empty field.
  await login.getByPlaceholder('请输入手机号').fill('1380013800')
  await expect(login.getByText('手机号码不正确')).toBeVisible()
  await expectAccessible(page)

  await login.getByPlaceholder('请输入手机号').fill(phone)
  // Ticked beforehand, so that the agreement can't be the reason the sign-in is refused.
  await login.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
  await login.getByRole('button', { name: '获取验证码' }).click()
  const hint = login.getByText(/^演示验证码：\d{6}$/)
  const code = (await hint.innerText()).slice(-6)
  // Picks a code that can't be the real one: 000000 normally, and 111111 in the one case where
  // 000000 was issued.
  const wrong = code === '000000' ? '111111' : '000000'
  await login.getByPlaceholder('请输入验证码').fill(wrong)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toastText(page)).toHaveText('验证码错误')
  await expect(page).toHaveURL(new RegExp(`${LOGIN}$`))
  // The button has to stay enabled while it counts, since Playwright's click waits for an enabled
  // element. The pattern leaves out the number because it changes from second to second.
  await login.getByRole('button', { name: /秒后重新获取$/ }).click()
  await expect(toastText(page)).toHaveText('倒计时结束后再发送')
})
