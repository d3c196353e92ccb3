import { createFakePlatform, type FakePlatform } from '@app/platform/testing';
import { freshModules, serverSuite, type FakeReply } from '@app/testkit';
import { beforeEach, describe, expect, it } from 'vitest';

const { server } = serverSuite();
const FEEDBACK_PATH = '/baseapi/open/app/v1/zelto/feedback/reportFeedbackRecordByUser';
let fake: FakePlatform;

beforeEach(() => {
  server.route('POST', FEEDBACK_PATH, { json: { code: 200, msg: '提交成功' } });
});

async function boot() {
  fake = createFakePlatform({ os: 'android' });
  freshModules(fake, server);
  const config = await import('../src/base_config');
  config.baseGlobals.info = { appInfo: { name: 'Zelto', pkgName: 'com.zelto.drawing', version: '1.0.0' }, deviceInfo: { os: 'android', uuid: 'u1' } };
  const { FeedbackSubmission } = await import('../src/page/feedback_page.tsx');
  const { TollanStore } = await import('../src/store/tollan_store');
  const { overlay } = await import('../src/utils/overlay');
  const { routeNavigator: navigator } = await import('../src/utils/navigator');
  void navigator.push(() => null, { name: 'feedback' });
  const store = new TollanStore();
  const submission = new FeedbackSubmission(store);
  const sent = () => server.requestsTo('POST', FEEDBACK_PATH).map((request) => JSON.parse(request.body.toString()) as Record<string, unknown>);
  const dialogs = () => navigator.routes.filter((route) => route.kind === 'dialog').length;
  return { store, submission, overlay, navigator, sent, dialogs };
}

const TEN = '这个应用很好用，谢谢';

describe('submitting feedback', () => {
  it.each<[string, string, string, string, string | null, boolean]>([
    ['empty content', '', '', '', '反馈内容不能为空！', false],
    ['nine characters', '这个应用很好用谢谢', '', '', '反馈内容不能少于十个字！', false],
    ['ten blanks are sent', ' '.repeat(10), '', '', null, true],
    ['ten UTF-16 units of two emoji and six letters', '😀😀abcdef', '', '', null, true],
    ['a wrong phone', TEN, '1380', '', '请填写正确的手机号码后提交', false],
    ['a wrong e-mail', TEN, '', 'a@b', '请填写正确的邮箱地址后提交', false],
    ['both wrong', TEN, '1380', 'a@b', '请填写正确的手机号码和邮箱地址后提交', false],
    ['both empty are sent empty', TEN, '', '', null, true],
    ['both right are sent', TEN, '13812345678', 'user@example.cn', null, true],
  ])('%s', async (_name, content, phone, email, toast, sends) => {
    const { store, submission, overlay, sent, dialogs } = await boot();
    // The fields check themselves as they are typed.
    store.detection(phone);
    store.estimate(email);
    await submission.submit(content, phone, email);
    expect(fake.toast.shown).toEqual(toast === null ? [] : [toast]);
    expect(sent()).toHaveLength(sends ? 1 : 0);
    if (sends) expect(sent()[0]).toMatchObject({ tagType: 1, content, phoneNumber: phone, email, appPkg: 'com.zelto.drawing', deviceUuid: 'u1' });
    // A sent feedback ends with the success dialog; a rejected one with the toast alone.
    expect(dialogs()).toBe(sends ? 1 : 0);
    expect(overlay.isLoading).toBe(false);
    expect(submission.canSubmit).toBe(true);
  });

  it('the content checks come before the repeat check, and all of them before the contact checks', async () => {
    const { store, submission, sent } = await boot();
    store.detection('1380');
    await submission.submit('短', '1380', '');
    expect(fake.toast.shown).toEqual(['反馈内容不能少于十个字！']);
    expect(sent()).toHaveLength(0);
  });

  it('the content last accepted is not sent again; one character more is', async () => {
    const { submission, sent, dialogs, navigator } = await boot();
    await submission.submit(TEN, '', '');
    navigator.pop();
    await submission.submit(TEN, '', '');
    expect(sent()).toHaveLength(1);
    expect(dialogs()).toBe(1);
    expect(fake.toast.shown).toEqual([]);
    navigator.pop();
    await submission.submit(`${TEN}!`, '', '');
    expect(sent()).toHaveLength(2);
  });

  it.each<[string, FakeReply, string]>([
    ['a refusal shows its message', { json: { code: 500, msg: '服务器繁忙' } }, '服务器繁忙'],
    ['a dropped connection shows the request layer\'s message', { drop: true }, '未知错误'],
    ['a reply that is not JSON shows that it failed', { body: '<html>', contentType: 'text/html' }, '提交失败'],
  ])('%s, closes the overlay and lets the same content be sent again', async (_name, reply, toast) => {
    const { submission, overlay, sent, dialogs } = await boot();
    server.route('POST', FEEDBACK_PATH, reply);
    await submission.submit(TEN, '', '');
    expect(fake.toast.shown).toEqual([toast]);
    expect(overlay.isLoading).toBe(false);
    expect(dialogs()).toBe(0);
    server.route('POST', FEEDBACK_PATH, { json: { code: 200 } });
    await submission.submit(TEN, '', '');
    expect(sent()).toHaveLength(2);
    expect(dialogs()).toBe(1);
  });

  it('the third kind sends tag type 4', async () => {
    const { store, submission, sent } = await boot();
    store.feedbackIndex = 2;
    await submission.submit(TEN, '', '');
    expect(sent()[0].tagType).toBe(4);
  });

  it('a tap while a submission is on its way sends nothing more', async () => {
    const { submission, overlay, sent } = await boot();
    server.route('POST', FEEDBACK_PATH, { json: { code: 200 }, delayMs: 100 });
    const first = submission.submit(TEN, '', '');
    expect(overlay.isLoading).toBe(true);
    await submission.submit(`${TEN}!`, '', '');
    await first;
    expect(sent()).toHaveLength(1);
    expect(overlay.isLoading).toBe(false);
  });
});
