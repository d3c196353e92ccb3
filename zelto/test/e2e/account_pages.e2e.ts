/*
 * Drives three account pages in a browser and checks both sides of them: what the page shows
 * (toasts, dialogs, pressed chips) and what the server or the browser's replaced functions
 * recorded. A test first prepares that state, then goes through the first run, because the pages
 * are opened from the running app and not by an address of their own. Page texts are awaited with
 * retrying assertions, while the server's records are read directly once the page has reacted.
 * Server and state folder are made anew for every test, so points, payouts and feedback do not
 * carry over.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { FIXED_SMS_CODE, localServerPaths, routeBuildServerTo, startLocalServer, type LocalServer } from '@app/testkit';
import { agreeOnFirstRun, logInByPhone, openRoute } from './app_flows';

// The withdrawal, feedback and contact pages against the local stand-in of the maker's servers.

let stateDir: string;
let local: LocalServer;
const paths = localServerPaths('/baseapi');

// The order matters: the server is given the folder to keep its state in, and the routing needs
// the address the server got. All of it is ready before a test loads the page.
test.beforeEach(async ({ context }) => {
  stateDir = await mkdtemp(join(tmpdir(), 'account-pages-e2e-'));
  local = await startLocalServer({ stateDir, log: () => {} });
  await routeBuildServerTo(context, local.url);
});

test.afterEach(async () => {
  // The server is closed before its folder goes, so it is no longer using the files when they are
  // removed.
  await local.close();
  await rm(stateDir, { recursive: true, force: true });
});

/**
 * Another element than the '.ov-toast' of the payout test. toHaveText compares the whole text, and
 * consecutive refusals in the feedback test differ in theirs, so a toast left from the previous
 * submit cannot satisfy the next check.
 */
function systemToast(page: Page) {
  return page.locator('.ov-system-toast');
}

test('a payout: the bound account and the amounts from the sign-in data; a double tap sends one request', async ({ page, context }) => {
  // A phone account with points and a bound WeChat account, which the login refreshes into the app.
  const account = local.state.createAccount('phone:13912345678', { phone: '13912345678', nickName: '画友5678', authList: [{ authType: 2, loginName: '微信画友' }] });
  // The points are set on the account object itself, so the change is saved by hand before the app
  // asks for the account.
  account.points = 20000;
  local.state.save();
  await agreeOnFirstRun(page);
  await logInByPhone(page, '13912345678', FIXED_SMS_CODE);
  // The login helper used this same button only to reach the login dialog; this tap, now with a
  // user, is the sign-in itself. It adds 10 points, which makes 20000 into the 20010 expected
  // below.
  await page.getByRole('button', { name: '签到' }).click();
  await expect(page.locator('[data-route="sign-in-success"]')).toBeVisible();
  await page.goBack();

  await openRoute(page, 'openWithdraw');
  const withdraw = page.getByTestId('withdraw-page');
  await expect(withdraw.getByText('当前绑定微信账号: 微信画友')).toBeVisible();
  await expect(withdraw.getByText('未绑定支付宝账号，去绑定 >')).toBeVisible();
  await expect(withdraw.getByText('我的积分：20010')).toBeVisible();
  const chips = withdraw.locator('.withdraw-chip');
  await expect(chips).toHaveText(['0.3元', '1元', '5元']);
  await expect(chips.nth(0)).toHaveAttribute('aria-pressed', 'true');
  await chips.nth(1).click();
  await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(chips.nth(0)).toHaveAttribute('aria-pressed', 'false');

  // The payout answers only after the second tap, so that tap comes while it runs.
  let answer!: () => void;
  // The executor runs at once, so `answer` is already set when the taps are done; the `!` on its
  // declaration tells the type checker so.
  const secondTap = new Promise<void>((done) => (answer = done));
  // Playwright asks the handler registered last first, so this one holds the request and
  // fallback() then passes it to the handlers set up before. The promise stays resolved after
  // answer(), so the later payout goes through without a wait.
  await context.route('**/transfer/withdrawal', async (route) => {
    await secondTap;
    await route.fallback();
  });
  const button = withdraw.getByRole('button', { name: '立即兑换' });
  await button.click();
  await button.click();
  answer();
  await expect(page.locator('.ov-toast')).toHaveText('提现成功');
  // The success toast comes first, so the payout has been answered when the requests are counted.
  // The chosen 1元 took 10000 points: 20010 - 10000 = 10010, deducted once although the button was
  // tapped twice.
  expect(local.server.requestsTo('POST', paths.withdrawal)).toHaveLength(1);
  expect(local.state.accountByLogin('phone:13912345678')!.points).toBe(10010);
  // Nothing reloads: the points line shows what it read when the page was built.
  await expect(withdraw.getByText('我的积分：20010')).toBeVisible();

  // The server's refusal of a second payout today shows its message.
  await button.click();
  await expect(page.locator('.ov-toast')).toHaveText('每天仅可提现一次');

  // Alipay cannot be bound here: a message, and no overlay stays.
  await withdraw.getByText('未绑定支付宝账号，去绑定 >').click();
  await expect(page.locator('.ov-toast')).toHaveText('当前版本暂不支持绑定支付宝账号');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  // A new page starts with the first amount chosen.
  await page.goBack();
  // The old page must be gone before the new one opens: it has the second chip pressed, and during
  // its closing transition the same test id could match both.
  await expect(withdraw).toHaveCount(0);
  await openRoute(page, 'openWithdraw');
  await expect(page.getByTestId('withdraw-page').locator('.withdraw-chip').nth(0)).toHaveAttribute('aria-pressed', 'true');
});

test('feedback is refused for each rule, then sent once', async ({ page }) => {
  await agreeOnFirstRun(page);
  await openRoute(page, 'openFeedback');
  const feedback = page.getByTestId('feedback-page');
  const content = feedback.getByPlaceholder('请写下您的宝贵建议（内容不少于10字）');
  const phone = feedback.getByPlaceholder('填写手机号码');
  const email = feedback.getByPlaceholder('填写邮箱');
  const submit = feedback.getByRole('button', { name: '提交反馈' });

  await submit.click();
  await expect(systemToast(page)).toHaveText('反馈内容不能为空！');
  // Eight characters, two short of the minimum; the text filled in after this refusal has
  // fourteen, counting the comma.
  await content.fill('画笔很好用但是不');
  await submit.click();
  await expect(systemToast(page)).toHaveText('反馈内容不能少于十个字！');

  await content.fill('画笔很好用，但是希望更多颜色');
  // Only digits go into the phone field, and it is checked as it is typed.
  await phone.pressSequentially('13a8x0');
  await expect(phone).toHaveValue('1380');
  await expect(feedback.getByText('请输入正确的手机号码！')).toBeVisible();
  await submit.click();
  await expect(systemToast(page)).toHaveText('请填写正确的手机号码后提交');
  // An address without a domain. With the phone still wrong, the refusal has to name both fields.
  await email.fill('painter@');
  await expect(feedback.getByText('请输入正确的邮箱地址！')).toBeVisible();
  await submit.click();
  await expect(systemToast(page)).toHaveText('请填写正确的手机号码和邮箱地址后提交');
  // An empty phone number is no error: its message goes away and the next refusal names the email
  // alone.
  await phone.fill('');
  await expect(feedback.getByText('请输入正确的手机号码！')).toHaveCount(0);
  await submit.click();
  await expect(systemToast(page)).toHaveText('请填写正确的邮箱地址后提交');
  // Twelve digits go in and the field keeps the first eleven, which make a valid number.
  await phone.fill('139123456789');
  await expect(phone).toHaveValue('13912345678');
  await email.fill('painter@example.cn');
  await expect(feedback.locator('.feedback-error')).toHaveCount(0);
  // None of the refused submits above reached the server's store.
  expect(local.state.feedback).toHaveLength(0);

  await feedback.getByRole('button', { name: '其他问题' }).click();
  await submit.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('提交成功');
  await expect(dialog).toContainText('感谢您的建议，我们收到后尽快回复您！');
  // toMatchObject also compares the length of an array, so this proves a single record as well as
  // its fields; the phone number is the shortened one.
  expect(local.state.feedback).toMatchObject([
    { tagType: 4, content: '画笔很好用，但是希望更多颜色', phoneNumber: '13912345678', email: 'painter@example.cn' },
  ]);
  await dialog.getByRole('button', { name: '好的' }).click();
  await expect(dialog).toHaveCount(0);

  // The same content again is not sent.
  await submit.click();
  await expect(page.getByRole('dialog')).toContainText('您的建议已经收到，请不要重复提交内容！');
  expect(local.state.feedback).toHaveLength(1);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});

test('the contact page: the mail app with the address copied, the WeChat service link, and QQ missing in a browser', async ({ page }) => {
  // Stand-ins of the clipboard and of the links the browser would open.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts on every navigation, so this has to be
    // registered before the first run loads the app. A reload would start an empty record.
    const record = { copied: [] as string[], opened: [] as string[] };
    (globalThis as unknown as { contactRecord: typeof record }).contactRecord = record;
    navigator.clipboard.writeText = async (text: string) => void record.copied.push(text);
    // Returning null keeps a real window from opening; the page gets what a browser returns when
    // it opens none.
    window.open = (url?: string | URL) => {
      record.opened.push(String(url));
      return null;
    };
  });
  // evaluate returns a serialized copy, so the record must be read again to see later entries.
  const recorded = () => page.evaluate(() => (globalThis as unknown as { contactRecord: { copied: string[]; opened: string[] } }).contactRecord);
  await agreeOnFirstRun(page);
  await openRoute(page, 'openFeedback');
  await page.getByRole('button', { name: '客服' }).click();
  const contact = page.getByTestId('contact-page');
  await expect(contact.getByText('客服工作时间：10:00-18:00，如有回复不及时请耐心等待')).toBeVisible();
  await expect(contact.getByText('邮箱：service@zelto.example')).toBeVisible();

  await contact.getByRole('button', { name: '联系' }).click();
  await expect.poll(async () => (await recorded()).opened).toHaveLength(1);
  // The poll waited for the link only, so the address must already be copied by the time the link
  // opens.
  expect(await recorded()).toEqual({
    copied: ['service@zelto.example'],
    opened: [`mailto:service@zelto.example?subject=${encodeURIComponent('反馈zelto')}&body=${encodeURIComponent('描述操作流程和出现的结果')}`],
  });

  // This build has no WeChat app id: the toast, then the customer-service link.
  await contact.getByRole('button', { name: '复制' }).click();
  await expect(systemToast(page)).toHaveText('即将跳转，请点击打开联系客服');
  await expect.poll(async () => (await recorded()).opened).toHaveLength(2);
  // Only the start of the link is checked; the part that follows is left open.
  expect((await recorded()).opened[1]).toMatch(/^https:\/\/work\.weixin\.qq\.com\/kfid\//);

  await contact.getByRole('button', { name: '咨询' }).click();
  await expect(systemToast(page)).toHaveText('当前手机不支持QQ未下载，请选择其他渠道');
  // Still the mail link and the service link: this button shows its toast and opens nothing.
  expect((await recorded()).opened).toHaveLength(2);

  // Back to the feedback page under it.
  await page.goBack();
  await expect(contact).toHaveCount(0);
  await expect(page.getByTestId('feedback-page')).toBeVisible();
});
