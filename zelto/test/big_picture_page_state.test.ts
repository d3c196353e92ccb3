import { afterEach, describe, expect, it, vi } from 'vitest';
import * as registry from '@app/platform';
import { createFakePlatform } from '@app/platform/testing';
import type { PermissionStatus } from '@app/platform';
import { freshModules } from '@app/testkit';
import { albumToastCases } from './album_toasts';

afterEach(async () => {
  vi.useRealTimers();
  await registry.background.settled();
  registry.setPlatform(null);
});

/**
 * The viewer's state over a my works route, on fresh modules: a fake platform, the real works
 * module, navigator and dialogs. `works` stored works, w0 newest.
 */
async function viewer(index: number, works: number) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2025, 4, 20, 10, 0) });
  const fake = createFakePlatform({ os: 'ios' });
  freshModules(fake);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const { routeNavigator, overlay } = await import('@app/app_base');
  const { zeltoStore } = await import('../src/store/zelto_store');
  const { WorkTable } = await import('../src/model/work_table');
  const { workDbProvider } = await import('../src/database/work_db_provider');
  const { deleteWork, loadWorks } = await import('../src/utils/works/works');
  const { BigPicturePageState } = await import('../src/page/homepage/myworkspage/big_picture_page_state');
  for (let i = 0; i < works; i += 1) {
    const work = WorkTable.fromJson({ id: 1000 - i, name: `w${i}`, path: `/data/works/w${i}.png`, desc: '' });
    await fake.files.writeBytes(work.path, new Uint8Array([i]));
    await workDbProvider.insertWorkTable(work);
  }
  await loadWorks();
  void routeNavigator.push(() => null, { name: 'my-works' });
  void routeNavigator.push(() => null, { name: 'big-picture' });
  const state = new BigPicturePageState(index);
  return {
    fake,
    state,
    store: zeltoStore(),
    names: () => routeNavigator.routes.map((each) => each.name),
    toast: () => overlay.getSnapshot().toast?.text,
    /** What the delete dialog's "确认" does: delete the work the dialog was opened for. */
    confirmDeletion: async () => {
      await deleteWork(zeltoStore().works[state.index.value].id);
    },
  };
}

describe('the current index', () => {
  it.each([
    ['opened at 2 of 5', 2, 5, 2, 'w2'],
    ['opened past the end from a stale strip', 7, 3, 2, 'w2'],
    ['opened at 0 of 1', 0, 1, 0, 'w0'],
  ])('%s', async (_case, index, works, current, name) => {
    const { state } = await viewer(index, works);
    expect(state.currentIndex).toBe(current);
    expect(state.current?.name).toBe(name);
  });

  it.each([
    ['works[1] of 3 stays at 1 on the former works[2]', 1, 3, 1, 'w2'],
    ['the last of several ends on the new last', 2, 3, 1, 'w1'],
    ['the only one leaves nothing to read', 0, 1, 0, undefined],
  ])('deleting %s', async (_case, index, works, current, name) => {
    const page = await viewer(index, works);
    page.state.delete();
    // The dialog is open over the viewer.
    expect(page.names()).toHaveLength(3);
    await page.confirmDeletion();
    expect(page.state.currentIndex).toBe(current);
    expect(page.state.current?.name).toBe(name);
  });

  it('the delete button clamps an index left past the end before its dialog opens', async () => {
    const page = await viewer(2, 3);
    page.store.works = page.store.works.slice(0, 2);
    page.state.delete();
    expect(page.state.index.value).toBe(1);
    await page.confirmDeletion();
    expect(page.store.works.map((work) => work.name)).toEqual(['w0']);
  });

  it('share and download read the last work while the index is past the end', async () => {
    const page = await viewer(2, 3);
    page.store.works = page.store.works.slice(0, 2);
    page.state.share();
    page.state.download();
    await registry.background.settled();
    expect(page.fake.share.shared).toEqual([{ kind: 'files', paths: ['/data/works/w1.png'], text: undefined }]);
    expect(page.fake.album.saved.map((each) => each.bytes[0])).toEqual([1]);
  });

  it('with every work deleted, no dialog opens and share and download do nothing', async () => {
    const page = await viewer(0, 1);
    page.store.works = [];
    page.state.delete();
    page.state.share();
    page.state.download();
    await registry.background.settled();
    expect(page.names()).toEqual(['my-works', 'big-picture']);
    expect(page.fake.share.shared).toEqual([]);
    expect(page.fake.permissions.requests).toBe(0);
  });
});

describe('the album save', () => {
  it.each(albumToastCases)('saved %s with the permission %s: "%s", and never the rating prompt', async (saved, status, toast) => {
    const page = await viewer(1, 3);
    page.fake.permissions.requestAnswer = status;
    page.fake.album.answer = saved;
    page.state.download();
    await registry.background.settled();
    expect(page.toast()).toBe(toast);
    // A refused permission leaves its "开启存储权限" dialog open; no rating prompt comes either way.
    expect(page.names().slice(0, 2)).toEqual(['my-works', 'big-picture']);
    expect(page.names()).not.toContain('rating-dialog');
    if (saved) expect(page.fake.album.saved).toEqual([{ name: 'w1.png', bytes: new Uint8Array([1]) }]);
  });

  it('saves the work shown once the permission has been answered', async () => {
    const page = await viewer(0, 3);
    let answer: (status: PermissionStatus) => void = () => {};
    vi.spyOn(page.fake.permissions, 'requestStorage').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    page.state.download();
    await vi.advanceTimersByTimeAsync(0);
    page.state.pageChanged(2);
    answer('granted');
    await registry.background.settled();
    expect(page.fake.album.saved.map((each) => each.name)).toEqual(['w2.png']);
  });
});

describe('a work whose file is missing', () => {
  it('share and download end with their failure toasts and read no file', async () => {
    const page = await viewer(0, 2);
    await page.fake.files.deleteFile('/data/works/w0.png');
    const { loadWorks } = await import('../src/utils/works/works');
    await loadWorks();
    expect(page.state.current?.fileMissing).toBe(true);
    const reads = vi.spyOn(page.fake.files, 'readBytes');
    page.state.share();
    expect(page.toast()).toBe('分享失败');
    page.state.download();
    await registry.background.settled();
    expect(page.toast()).toBe('保存相册错误');
    expect(page.fake.share.shared).toEqual([]);
    expect(page.fake.album.saved).toEqual([]);
    expect(reads).not.toHaveBeenCalled();
  });
});

describe('the page events', () => {
  it('the viewer and My works each send theirs once, however often their views mount', async () => {
    const page = await viewer(0, 1);
    const { MyWorksPageState } = await import('../src/page/homepage/my_works_page_state');
    const works = new MyWorksPageState();
    for (const state of [page.state, page.state, works, works]) state.start();
    await registry.background.settled();
    expect(page.fake.umeng.events.map((event) => event.name)).toEqual(['vpic', 'myworks']);
  });
});
