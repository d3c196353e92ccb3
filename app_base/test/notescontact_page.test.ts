import { setPlatform, type OsKind } from '@app/platform';
import { createFakePlatform, type FakePlatform } from '@app/platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { baseGlobals, baseSettings } from '../src/base_config';
import { channelAction, mailLink } from '../src/page/notescontact_page.tsx';

const MAIL = 'service@zelto.example';
const QQ = '3489217650';

function platformOn(os: OsKind = 'android'): FakePlatform {
  const fake = createFakePlatform({ os });
  setPlatform(fake);
  return fake;
}

afterEach(() => {
  setPlatform(null);
  baseGlobals.WxId = '';
  baseGlobals.ProjectPath = 'zelto';
  vi.restoreAllMocks();
});

describe('the e-mail card', () => {
  it('copies the address, then opens the mail link with the subject and body encoded', async () => {
    const fake = platformOn();
    let copiedBeforeLaunch: string | null = null;
    vi.spyOn(fake.launcher, 'canLaunch').mockImplementation(async () => {
      copiedBeforeLaunch = fake.clipboard.text;
      return true;
    });
    await channelAction(0, MAIL);
    expect(copiedBeforeLaunch).toBe(MAIL);
    expect(fake.launcher.launched).toEqual([
      { url: `mailto:${MAIL}?subject=%E5%8F%8D%E9%A6%88zelto&body=%E6%8F%8F%E8%BF%B0%E6%93%8D%E4%BD%9C%E6%B5%81%E7%A8%8B%E5%92%8C%E5%87%BA%E7%8E%B0%E7%9A%84%E7%BB%93%E6%9E%9C`, mode: 'platformDefault' },
    ]);
    expect(fake.toast.shown).toEqual([]);
  });

  it('a product word cannot add fields to the mail', () => {
    const link = new URL(mailLink(MAIL, 'zelto&cc=other@example.com'));
    expect([...link.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(link.searchParams.get('subject')).toBe('反馈zelto&cc=other@example.com');
  });

  it.each<[string, (fake: FakePlatform) => void]>([
    ['no mail app', (fake) => (fake.launcher.canLaunchAnswer = false)],
    ['the mail app failing to open', (fake) => (fake.launcher.launchAnswer = false)],
    ['the copy refused', (fake) => {
      fake.launcher.canLaunchAnswer = false;
      vi.spyOn(fake.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    }],
  ])('%s shows that no mail app was found', async (_name, script) => {
    const fake = platformOn();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    script(fake);
    await channelAction(0, MAIL);
    expect(fake.toast.shown).toEqual(['没有找到手机自带的电子邮件应用']);
  });

  it('the address stays on the clipboard when no mail app opens', async () => {
    const fake = platformOn();
    fake.launcher.canLaunchAnswer = false;
    await channelAction(0, MAIL);
    expect(fake.clipboard.text).toBe(MAIL);
  });
});

describe('the WeChat card', () => {
  const replicated = '即将跳转，请点击打开联系客服';
  const noWeChat = '当前手机不支持微信跳转，请选择其他渠道';

  it.each<[string, string, (fake: FakePlatform) => void, boolean, boolean, string[]]>([
    // name, WxId, script, chat asked, link launched, toasts
    ['no WeChat id goes to the link', '', () => {}, false, true, [replicated]],
    ['the id "null" goes to the link', 'null', () => {}, false, true, [replicated]],
    ['an opened chat ends there', 'wx0123456789abcdef', () => {}, true, false, [replicated]],
    ['a chat that did not open tries the link', 'wx0123456789abcdef', (fake) => (fake.wechat.chatOpened = false), true, true, [replicated]],
    ['a chat call that fails ends without a word', 'wx0123456789abcdef', (fake) => (fake.wechat.chatError = new Error('no WeChat')), true, false, [replicated]],
    ['a link that cannot open says so after the first toast', '', (fake) => (fake.launcher.canLaunchAnswer = false), false, false, [replicated, noWeChat]],
  ])('%s', async (_name, wxId, script, chatAsked, launched, toasts) => {
    const fake = platformOn();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    baseGlobals.WxId = wxId;
    script(fake);
    await channelAction(1, 'zelto_service');
    expect(fake.wechat.calls.filter((call) => call.method === 'openCustomerServiceChat').map((call) => call.args)).toEqual(
      chatAsked ? [[baseSettings.wxCorpId, baseSettings.wxServiceUrl]] : [],
    );
    expect(fake.launcher.launched.map((launch) => launch.url)).toEqual(launched ? [baseSettings.wxServiceUrl] : []);
    expect(fake.toast.shown).toEqual(toasts);
    expect(fake.clipboard.text).toBeNull();
  });
});

describe('the QQ card', () => {
  it('opens the profile card of the service account by its exact link', async () => {
    const fake = platformOn('android');
    await channelAction(2, QQ);
    expect(fake.launcher.launched.map((launch) => launch.url)).toEqual([`mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${QQ}`]);
  });

  it('where QQ cannot be opened (a browser), says so', async () => {
    const fake = platformOn('web');
    await channelAction(2, QQ);
    expect(fake.launcher.launched).toEqual([]);
    expect(fake.toast.shown).toEqual(['当前手机不支持QQ未下载，请选择其他渠道']);
  });
});

it('positions past the three channels do nothing', async () => {
  const fake = platformOn();
  await channelAction(3, 'x');
  expect(fake.launcher.launched).toEqual([]);
  expect(fake.toast.shown).toEqual([]);
});
