import { background } from '@app/platform';
import { createFakePlatform, type FakeLauncher, type FakePlatform } from '@app/platform/testing';
import { type FakeReply, freshModules, serverSuite } from '@app/testkit';
import { describe, expect, it } from 'vitest';

const { server } = serverSuite();
let fake: FakePlatform;
const listPath = '/baseapi/open/app/v1/zelto/game/list';
const playPath = '/baseapi/open/app/v1/zelto/game/play';

async function boot() {
  fake = createFakePlatform();
  freshModules(fake, server);
  const config = await import('../src/base_config');
  // The recommendations always go to the production server.
  config.baseGlobals.debug = true;
  return import('../src/utils/recommend');
}

const row = (id: string) => ({ gameGameId: id, gameName: `游戏${id}`, gameImage: `https://img.example/${id}.png`, gameIntroduction: `介绍${id}`, extra: 1 });

describe('getRecommend', () => {
  it.each<[string, FakeReply, string[]]>([
    ['a list', { json: { code: 200, rows: [row('1'), row('2'), row('3')] } }, ['1', '2', '3']],
    ['an empty list', { json: { code: 200, rows: [] } }, []],
    ['a refusal', { json: { code: 500, msg: 'x', rows: [row('1')] } }, []],
    ['the text "200"', { json: { code: '200', rows: [row('1')] } }, []],
    ['a transport failure', { drop: true }, []],
  ])('%s', async (_, reply, ids) => {
    const { getRecommend } = await boot();
    server.route('POST', listPath, reply);
    const beans = await getRecommend();
    expect(beans.map((bean) => bean._id)).toEqual(ids);
    expect(JSON.parse(server.requestsTo('POST', listPath)[0].text)).toEqual({ pageNum: 1, pageSize: 1000, businessType: 15 });
  });

  it('takes the four values of a row', async () => {
    const { getRecommend } = await boot();
    server.route('POST', listPath, { json: { code: 200, rows: [row('7')] } });
    expect(await getRecommend()).toEqual([{ _id: '7', _title: '游戏7', _image: 'https://img.example/7.png', _content: '介绍7' }]);
  });

  it('fails on a row whose values are not all text', async () => {
    const { getRecommend } = await boot();
    server.route('POST', listPath, { json: { code: 200, rows: [{ ...row('1'), gameGameId: 1 }] } });
    await expect(getRecommend()).rejects.toThrow(TypeError);
  });
});

describe('openRecommendedApp', () => {
  async function open(id: string, reply: FakeReply, launcher: Partial<Pick<FakeLauncher, 'canLaunchAnswer' | 'launchAnswer'>> = {}) {
    const { openRecommendedApp } = await boot();
    Object.assign(fake.launcher, launcher);
    server.route('POST', playPath, reply);
    openRecommendedApp(id);
    await background.settled();
    expect(server.requestsTo('POST', playPath)).toHaveLength(1);
  }

  it.each(['', 'null'])('refuses the id %j without a request', async (id) => {
    const { openRecommendedApp } = await boot();
    openRecommendedApp(id);
    expect(fake.toast.shown).toEqual(['id为空，打开失败']);
    await background.settled();
    expect(server.requestsTo('POST', playPath)).toHaveLength(0);
  });

  it.each([
    ['in an external app when horizontal', { gameUrl: 'https://game.example/play', isHorizontal: 1 }, 'externalApplication'],
    ['the default way otherwise', { gameUrl: 'https://game.example/play' }, 'platformDefault'],
    ['a store page', { gameUrl: 'market://details?id=com.example.game', isHorizontal: 0 }, 'platformDefault'],
  ])('opens %s', async (_, data, mode) => {
    await open('g1', { json: { code: 200, data } });
    expect(JSON.parse(server.requestsTo('POST', playPath)[0].text)).toEqual({ gameGameId: 'g1' });
    expect(fake.launcher.launched).toEqual([{ url: new URL(data.gameUrl).href, mode }]);
    expect(fake.toast.shown).toEqual(['即将跳转，记得回来哦']);
  });

  it.each([
    ['a script address', { json: { code: 200, data: { gameUrl: 'javascript:alert(1)' } } }, {}, 0],
    ['a file address', { json: { code: 200, data: { gameUrl: 'file:///etc/passwd' } } }, {}, 0],
    ['no address', { json: { code: 200, data: {} } }, {}, 0],
    ['one the launcher cannot open', { json: { code: 200, data: { gameUrl: 'https://game.example' } } }, { canLaunchAnswer: false }, 0],
    ['a failed launch', { json: { code: 200, data: { gameUrl: 'https://game.example' } } }, { launchAnswer: false }, 1],
  ] as const)('refuses %s with its toast', async (_, reply, launcher, launches) => {
    await open('g1', reply, launcher);
    expect(fake.launcher.launched).toHaveLength(launches);
    expect(fake.toast.shown).toEqual(['加载失败喽，联系客服处理']);
  });

  it.each<[string, FakeReply]>([
    ['a transport-failure reply', { json: { code: 404, msg: '未知错误' } }],
    ['a reply that is not JSON', { body: '<html>502</html>', contentType: 'text/html' }],
  ])('shows nothing when the open request fails: %s', async (_, reply) => {
    await open('g1', reply);
    expect(fake.launcher.launched).toEqual([]);
    expect(fake.toast.shown).toEqual([]);
  });
});
