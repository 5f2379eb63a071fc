/*
 * Drives the account screens in a browser against a running service: registering a number, and
 * replacing a forgotten password. Both journeys begin on the sign-in screen with the agreement
 * accepted, fetch an SMS code through the service's outbox, and return to sign in with the result.
 * Each waits for a route, toast or control before going on, since the screens change
 * asynchronously.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, DEMO_PHONE, setUpJourneys, smsOutbox, type RunningService } from './harness';
import { Routes, acceptAgreement, openApp, screenOf, submitSignIn, toast, waitForRoute } from './phone';

/** Presses the code button of the screen and gives the code the service sent to `phone`. */
async function requestCode(page: Page, route: string, service: RunningService, phone: string): Promise<string> {
  const outbox = smsOutbox(service.dataDir);
  // Counted before the press, so that a code sent to this number earlier is not taken for the new
  // one.
  const seen = outbox.messagesTo(phone).length;
  const codeButton = screenOf(page, route).getByRole('button', { name: '获取验证码' });
  await codeButton.click();
  const code = await outbox.waitForCode(phone, seen);
  // The countdown holds the button until the code may be sent again.
  await expect.poll(() => codeButton.isDisabled()).toBe(true);
  return code;
}

/**
 * Leaves the page ready for `submitSignIn`; the agreement is accepted here once, and neither test
 * repeats that when it comes back to this screen.
 */
async function atSignIn(page: Page): Promise<void> {
  await openApp(page);
  await waitForRoute(page, Routes.login, 6000);
  await acceptAgreement(page);
}

describe('accounts', () => {
  const kit = setUpJourneys();

  it('registers a new number with its SMS code and signs in with it', () =>
    kit.onPhone(async (page) => {
      const phone = '13912345678';
      const password = 'reg-pass-2024';
      await atSignIn(page);
      await screenOf(page, Routes.login).getByText('马上注册', { exact: true }).click();
      await waitForRoute(page, Routes.register);
      const form = screenOf(page, Routes.register);
      await form.getByText('新用户注册').waitFor();

      await form.getByPlaceholder('请输入注册手机号码').fill(phone);
      const code = await requestCode(page, Routes.register, kit.service, phone);
      await form.getByPlaceholder('请输入短信验证码').fill(code);
      // The placeholder asks for 6 to 20 characters; this password has 13, and both fields get the
      // same text.
      await form.getByPlaceholder('请设置6-20位登录密码').fill(password);
      await form.getByPlaceholder('请再次确认登录密码').fill(password);

      // Everything filled but the agreement box: refused on the phone.
      const register = form.getByRole('button', { name: '注册', exact: true });
      await register.click();
      await toast(page, '请查看用户协议').waitFor();

      await form.getByAltText('未同意').click();
      // The image's alternative text flips with the box, so this wait proves the tick registered
      // before the second press.
      await form.getByAltText('已同意').waitFor();
      await register.click();
      await toast(page, '注册成功,前往登录!').waitFor();

      // Back on the sign-in screen underneath, which signs the new student in.
      await waitForRoute(page, Routes.login);
      await submitSignIn(page, phone, password);
      await toast(page, '登录成功').waitFor();
      // A student who has just signed in lands on the intention screen, not the home tab.
      await waitForRoute(page, Routes.intention);
    }));

  it('sets a new password after the number is verified, and the old one stops working', () =>
    kit.onPhone(async (page) => {
      const phone = DEMO_PHONE;
      const oldPassword = DEMO_PASSWORD;
      const newPassword = 'new-pass-222';

      await atSignIn(page);
      await screenOf(page, Routes.login).getByText('忘记密码?', { exact: true }).click();
      await waitForRoute(page, Routes.recovery);
      const form = screenOf(page, Routes.recovery);
      await form.getByText('找回密码').waitFor();

      await form.getByPlaceholder('请输入注册手机号码').fill(phone);
      const code = await requestCode(page, Routes.recovery, kit.service, phone);

      // A wrong code is the service's to refuse; the step stays.
      const wrongCode = code === '000000' ? '111111' : '000000';
      // Differs from the real code in each case: a real 000000 gives 111111, and a real 482913
      // gives 000000.
      await form.getByPlaceholder('请输入短信验证码').fill(wrongCode);
      await form.getByRole('button', { name: '下一步' }).click();
      await toast(page, '验证码错误').waitFor();
      // The step's own button is still there, so the refusal did not move the form on to the
      // password fields.
      await form.getByRole('button', { name: '下一步' }).waitFor();

      // `fill` replaces the wrong digits. The code requested earlier is used again, so this also
      // shows that one failed attempt does not use it up.
      await form.getByPlaceholder('请输入短信验证码').fill(code);
      await form.getByRole('button', { name: '下一步' }).click();
      // The password fields are filled after the code has been accepted; Playwright waits for them
      // to appear.
      await form.getByPlaceholder('请设置6-20位登录密码').fill(newPassword);
      await form.getByPlaceholder('请再次确认登录密码').fill(newPassword);
      await form.getByRole('button', { name: '提交' }).click();
      await toast(page, '密码更改成功,前往登录!').waitFor();

      // The application restarts on the sign-in screen.
      await waitForRoute(page, Routes.login);
      // The old password goes first, while no session exists; after a successful sign-in the empty
      // token below would prove nothing.
      await submitSignIn(page, phone, oldPassword);
      await toast(page, '用户名或密码错误').waitFor();
      // Neither the password change nor the refused sign-in may leave a token in storage.
      expect(await page.evaluate(() => localStorage.getItem('secure:usertoken'))).toBeNull();

      await submitSignIn(page, phone, newPassword);
      await toast(page, '登录成功').waitFor();
      await waitForRoute(page, Routes.intention);
    }));
});
