/**
 * Accounts end to end: registering with an SMS code from /dev/sms, signing out and in again;
 * recovering a password with a code, after which the old one is refused; changing the password
 * while a second browser sends messages: no sign-out, the IM connection comes back with the new IM password and
 * every message shows; the real-name certification, still certified after a reload.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { WebSocket } from 'ws';

import { ARTIFACTS, DEMO, signInThroughUi, stackForFile } from './harness';

// Drives the app in browser pages against a running stack and checks the results three ways: by
// what the screen shows, by the IM frames the page exchanges, and by direct calls to the service
// and the relay that bypass the page. Each test opens its own page, but all of them use one stack,
// so accounts and changed passwords carry over from test to test. The tests therefore depend on
// their order: the last one signs in as the member the first one registers.
jest.setTimeout(300_000);

const stack = stackForFile();

/**
 * Registered by the first test and certified by the last, which cannot sign in when it is run
 * alone.
 */
const NEW_MEMBER = { tel: '13900000001', password: 'xin_mima7' };

/** The element of the screen on top: the screens below it on the stack stay in the page. */
const visible = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

async function expectToast(page: Page, text: string) {
  // The text matches as a substring, so a short expectation is also met by a longer toast that
  // contains it.
  await page.getByTestId('toast').filter({ hasText: text }).waitFor({ timeout: 30_000 });
}

async function smsCode(telephone: string): Promise<string> {
  // Answers the number's latest code, so call this only once the page has reported the code as
  // sent.
  const response = await fetch(`${stack.origin}/dev/sms?telephone=${telephone}`);
  expect(response.status).toBe(200);
  const { code } = (await response.json()) as { code: string };
  // The code is a string and must stay one: a drawn 42 is sent as "000042".
  expect(code).toMatch(/^\d{6}$/);
  return code;
}

async function apiSignIn(tel: string, password: string) {
  // This fetch shares no cookies with any page, so the check leaves the page's own sign-in alone.
  const query = new URLSearchParams({ telephone: tel, password }).toString();
  return (await (await fetch(`${stack.origin}/api/login?${query}`)).json()) as {
    status: string;
  };
}

async function waitUntil(condition: () => boolean, what: string) {
  // 300 rounds of 100 ms give about 30 seconds. The condition is tested once more afterwards, so
  // one that comes true during the last pause still passes.
  for (let i = 0; i < 300 && !condition(); i++) await new Promise((r) => setTimeout(r, 100));
  if (!condition()) throw new Error('timed out waiting for ' + what);
}

/** Records the IM frames of a page: the passwords of its sign-ins and the relay's answers. */
function watchIm(page: Page) {
  const authPasswords: string[] = [];
  const authUsers: string[] = [];
  const received: string[] = [];
  // Only sockets opened after this call are seen, so a page has to be watched before it loads the
  // app. A reconnect opens a new socket that adds to the same arrays, which makes the last entry
  // the latest sign-in.
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { type?: string; user?: string; pwd?: string };
      // User and password are recorded together or not at all, so equal positions in the two
      // arrays belong to one sign-in.
      if (frame.type === 'auth' && frame.pwd && frame.user) {
        authPasswords.push(frame.pwd);
        authUsers.push(frame.user);
      }
    });
    socket.on('framereceived', ({ payload }) => {
      received.push(String((JSON.parse(String(payload)) as { type?: string }).type));
    });
  });
  // These are the live arrays, not copies: a caller sees frames that arrive later.
  return { authPasswords, authUsers, received };
}

/** The relay's answer to an IM sign-in with these credentials ("authed" or "authFailed"). */
async function relaySignIn(user: string, pwd: string): Promise<string> {
  // Replacing the leading "http" turns http into ws and https into wss. The Origin header is set
  // by hand because, unlike a browser, this client does not add one.
  const socket = new WebSocket(stack.origin.replace(/^http/, 'ws') + '/im', {
    headers: { Origin: stack.origin },
  });
  try {
    return await new Promise<string>((resolve, reject) => {
      socket.once('error', reject);
      socket.once('open', () => socket.send(JSON.stringify({ type: 'auth', user, pwd })));
      socket.once('message', (data) => resolve(String(JSON.parse(String(data)).type)));
    });
  } finally {
    // Runs after an answer and after an error alike, and drops the connection without a closing
    // handshake.
    socket.terminate();
  }
}

describe('accounts', () => {
  it('registers with a code from /dev/sms, lands on the home tab, signs out and in again', async () => {
    const page = await stack.newPage();
    const im = watchIm(page);
    await page.goto(stack.origin + '/');
    await page.getByText('我同意').click({ timeout: 60_000 });
    await page.getByText('立即注册 >>').click();
    await visible(page, '昵称').waitFor();

    // A code without a number is refused on the phone.
    await page.getByTestId('code-button').filter({ visible: true }).click();
    await expectToast(page, '手机号不能为空');

    await visible(page, '手机号').fill(NEW_MEMBER.tel);
    await page.getByTestId('code-button').filter({ visible: true }).click();
    await expectToast(page, '验证码已发送');
    // The pattern accepts 50 to 59 seconds left, so the countdown has to be seen near the start of
    // the 60-second wait between codes.
    await page.getByText(/获取验证码\(5\d秒\)/).waitFor();
    await visible(page, '输入验证码').fill(await smsCode(NEW_MEMBER.tel));
    await visible(page, '密码').fill(NEW_MEMBER.password);
    await visible(page, '昵称').fill('新来的');
    await page.getByRole('radio', { name: '男' }).click();
    await page.screenshot({ path: join(ARTIFACTS, 'account-register.png') });

    await page.getByRole('button', { name: '注册' }).click();
    await expectToast(page, '注册成功');
    // No sign-in step comes between: registering has to leave the member signed in.
    await page.getByTestId('tab-HomePage').waitFor({ timeout: 60_000 });

    // Signing out on my page: the sign-in screen, also after a reload, and the IM password the
    // app signed in with no longer signs in.
    await waitUntil(() => im.received.includes('authed'), 'the IM sign-in');
    const imPassword = im.authPasswords.at(-1) as string;
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-menu-signOut').click();
    await visible(page, '手机号').waitFor({ timeout: 30_000 });
    await page.reload();
    await page.getByText('用户协议与隐私政策').waitFor({ timeout: 60_000 });
    // count() does not wait, so the sign-in screen is awaited first; on a page still loading, zero
    // would prove nothing.
    expect(await page.getByTestId('tab-HomePage').count()).toBe(0);
    expect(await relaySignIn(im.authUsers.at(-1) as string, imPassword)).toBe('authFailed');

    await signInThroughUi(page, stack, NEW_MEMBER);
  });

  it("recovers 13800000002's password with a code and lands on Tab; the old password is refused", async () => {
    const page = await stack.newPage();
    const newPassword = 'huifu_02x';
    await page.goto(stack.origin + '/');
    await page.getByText('我同意').click({ timeout: 60_000 });
    await page.getByText('忘记密码?').click();
    await visible(page, '设置新密码').waitFor();
    await visible(page, '输入手机号').fill(DEMO.plain.tel);
    await page.getByTestId('code-button').filter({ visible: true }).click();
    await expectToast(page, '验证码已发送');
    await visible(page, '输入验证码').fill(await smsCode(DEMO.plain.tel));
    // This password is refused, and the form is then sent again with the same code. A code is
    // spent by its first right use, so the later success shows that the refusal left it unused.
    await visible(page, '设置新密码').fill('123456');
    await page.getByRole('button', { name: '提交' }).click();
    await expectToast(page, '密码不能设置为:123456');
    await visible(page, '设置新密码').fill(newPassword);
    await page.screenshot({ path: join(ARTIFACTS, 'account-forget-pwd.png') });

    await page.getByRole('button', { name: '提交' }).click();
    await expectToast(page, '密码重置成功');
    await page.getByTestId('tab-HomePage').waitFor({ timeout: 60_000 });

    // Both sign-ins go straight to the API, so the page stays signed in for the reload below.
    expect((await apiSignIn(DEMO.plain.tel, DEMO.plain.password)).status).toBe('error');
    expect((await apiSignIn(DEMO.plain.tel, newPassword)).status).toBe('success');
    // The saved sign-in holds the new password: a reload signs in by itself.
    await page.reload();
    await page.getByTestId('tab-HomePage').waitFor({ timeout: 60_000 });
  });

  it('changes the password while a second browser sends messages: no sign-out, IM back with the new password, every message shown', async () => {
    const page = await stack.newPage();
    const im = watchIm(page);
    await signInThroughUi(page, stack, DEMO.vip2);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-menu-PageChangePwd').click();
    await visible(page, '请输入当前密码').waitFor({ timeout: 60_000 });
    await waitUntil(() => im.received.includes('authed'), 'the IM sign-in');
    // Kept to show later that the password change also replaced the IM password.
    const firstPassword = im.authPasswords.at(-1);

    // The second browser: 13800000001 opens the chat with 13800000004 from its conversation
    // list (a first message from 13800000004 puts it there) and types its messages.
    const other = await stack.newPage();
    await signInThroughUi(other, stack, DEMO.vip);
    await other.getByRole('tab', { name: '消息' }).click();
    await stack.dev('/dev/im/send', { from: DEMO.vip2.tel, to: DEMO.vip.tel, text: '在吗' });
    await other.getByTestId('conversation-row').filter({ hasText: '在吗' }).click();
    const input = visible(other, '请输入新消息');
    await input.waitFor();
    const sent: string[] = [];
    // Returns only when the sender's own chat list shows the text, so `sent` holds messages the
    // sender has seen appear, in the order typed.
    const send = async (text: string) => {
      await input.fill(text);
      await other.getByText('发 送').filter({ visible: true }).click();
      await other.getByTestId('chat-list').getByText(text, { exact: true }).waitFor();
      sent.push(text);
    };
    await send('改密码之前');

    await visible(page, '请输入当前密码').fill(DEMO.vip2.password);
    await visible(page, '9-20位数字、字母、下划线').fill('abc_12');
    await visible(page, '再输入一遍新密码').fill('abc_12');
    await page.getByRole('button', { name: '显示新密码' }).click();
    // The button reveals the first field only; the repeated password must stay masked.
    expect(await visible(page, '9-20位数字、字母、下划线').getAttribute('type')).not.toBe(
      'password',
    );
    expect(await visible(page, '再输入一遍新密码').getAttribute('type')).toBe('password');
    await page.screenshot({ path: join(ARTIFACTS, 'account-change-pwd.png') });

    // "authed" is already among the frames, so looking for it again would succeed at once. The
    // count has to grow instead, for example from 1 to 2.
    const authedBefore = im.received.filter((type) => type === 'authed').length;
    // The success toast is awaited only after the three sends, so that they can overlap with the
    // change.
    await page.getByRole('button', { name: '保存' }).click();
    // Typed while the IM session is ended and signed in again.
    for (const text of ['改密码时一', '改密码时二', '改密码时三']) await send(text);
    await expectToast(page, '密码修改成功');
    await waitUntil(() => im.received.includes('ended'), 'the end of the IM session');
    await waitUntil(
      () => im.received.filter((type) => type === 'authed').length > authedBefore,
      'the IM sign-in with the new IM password',
    );
    expect(im.authPasswords.at(-1)).not.toBe(firstPassword);
    await send('改密码之后');

    // Still signed in: one tab bar, no sign-in screen, no dialog.
    await page.getByRole('tab', { name: '消息' }).click();
    expect(await page.getByRole('tablist').count()).toBe(1);
    expect(await page.getByText('用户协议与隐私政策').count()).toBe(0);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // The row is found by the last message sent, so the chat is opened once that message has
    // reached this page.
    const row = page.getByTestId('conversation-row').filter({ hasText: '改密码之后' });
    await row.waitFor({ timeout: 60_000 });
    await row.click();
    // Covers all five texts: one before the change, three during it and one after. Each must match
    // exactly one element, so a message shown twice fails as well as a lost one; their order is
    // not checked.
    for (const text of sent) {
      await page
        .getByTestId('chat-list')
        .getByText(text, { exact: true })
        .waitFor({ timeout: 30_000 });
    }
    expect((await apiSignIn(DEMO.vip2.tel, 'abc_12')).status).toBe('success');
  });

  it('certifies the new member with a valid ID number and shows the certified view after a reload', async () => {
    const page = await stack.newPage();
    await signInThroughUi(page, stack, NEW_MEMBER);
    await page.goto(stack.origin + '/certification');
    await page.getByText('为什么需要身份认证?').waitFor({ timeout: 60_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'account-certification-form.png') });

    await page.getByRole('button', { name: '提交' }).click();
    // The empty form comes first. Its toast text is also the start of the next refusal, which is
    // why that one is expected with its full wording.
    await expectToast(page, '认证失败');
    await visible(page, '请输入您的姓名').fill('张三');
    // The last character is a check digit. The weighted sum of the first 17 digits is 167, which
    // leaves 2 when divided by 11, and that remainder calls for X. Ending in 1 the number is
    // refused; ending in X, below, it is accepted.
    await visible(page, '请输入您的身份证号').fill('110105194912310021');
    await page.getByRole('button', { name: '提交' }).click();
    await expectToast(page, '认证失败身份证号码校验位不正确');
    await visible(page, '请输入您的身份证号').fill('11010519491231002X');
    await page.getByRole('button', { name: '提交' }).click();
    await expectToast(page, '您已认证成功');
    await page.getByText('张三,您已认证成功').waitFor();

    // The reload discards what the page held in memory, so the certified view has to come from
    // stored state.
    await page.reload();
    await page.getByText('张三,您已认证成功').waitFor({ timeout: 60_000 });
    await page.getByText('Authentication privilege').waitFor();
    await page.screenshot({ path: join(ARTIFACTS, 'account-certified.png') });
    // These are the 17 digits both typed numbers share, so the check catches the refused number in
    // the log as well as the accepted one.
    expect(stack.serviceLog.join('\n')).not.toContain('11010519491231002');
  });
});
