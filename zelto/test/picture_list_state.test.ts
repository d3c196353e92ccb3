import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@app/platform';
import { createFakePlatform } from '@app/platform/testing';
import { Background, PicConfiguration } from '../src/model/pic_configuration';
import { ZeltoStore } from '../src/store/zelto_store';
import { RefreshController } from '../src/utils/widgets/pull_to_refresh.tsx';
import { LIST_REFRESH_MS, pictureCells, PictureListState, selectedGroup } from '../src/page/homepage/picture_list_state';

const pictures = new PicConfiguration('http://files.test', [new Background('动物', '.png', 3, '/pic/animals'), new Background('花草', '.jpg', 1, '/pic/plants')]);

describe('the grid', () => {
  it('numbers a group of n pictures 1 to n, host, path and extension as the configuration gives them', () => {
    expect(pictureCells(pictures, pictures.bg[0])).toEqual([
      'http://files.test/pic/animals/1.png',
      'http://files.test/pic/animals/2.png',
      'http://files.test/pic/animals/3.png',
    ]);
    expect(pictureCells(pictures, pictures.bg[1])).toEqual(['http://files.test/pic/plants/1.jpg']);
  });

  it.each<[string, PicConfiguration, number]>([
    ['before the configuration: one empty group', PicConfiguration.defaultSet(), 0],
    ['a selection past the groups a refresh brought', pictures, 2],
    ['no groups at all', new PicConfiguration('http://files.test', []), 0],
  ])('is empty with %s', (_, set, index) => {
    expect(pictureCells(set, selectedGroup(set, index))).toEqual([]);
  });

  it('selects nothing past the groups, without adjusting the selection', () => {
    expect(selectedGroup(pictures, 2)).toBeNull();
    expect(selectedGroup(pictures, 1)).toBe(pictures.bg[1]);
  });
});

describe('refresh, load and album', () => {
  let refresh: RefreshController;
  let store: ZeltoStore;
  let getConfigInit: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let pickImage: ReturnType<typeof vi.fn<() => Promise<Blob | null>>>;
  let state: PictureListState;

  beforeEach(() => {
    vi.useFakeTimers();
    setPlatform(createFakePlatform());
    refresh = new RefreshController();
    store = new ZeltoStore();
    getConfigInit = vi.fn(() => new Promise<void>(() => undefined));
    pickImage = vi.fn(async () => null);
    state = new PictureListState(store, refresh, { getConfigInit, pickImage });
    // What the mounted list does with its controller.
    refresh.onRefreshRequested(() => state.onRefresh());
  });
  afterEach(() => {
    state.dispose();
    vi.useRealTimers();
    setPlatform(null);
  });

  it('a tap on the selected group asks once, shows the refresh for a second, then "完成", then closes', () => {
    state.tapGroup(0);
    expect(getConfigInit).toHaveBeenCalledTimes(1);
    expect(refresh.headerState.value).toBe('refreshing');
    vi.advanceTimersByTime(LIST_REFRESH_MS - 1);
    expect(refresh.headerState.value).toBe('refreshing');
    vi.advanceTimersByTime(1);
    expect(refresh.headerState.value).toBe('completed');
    vi.advanceTimersByTime(600);
    expect(refresh.headerState.value).toBe('idle');
    expect(getConfigInit).toHaveBeenCalledTimes(1);
  });

  it('a tap on another group switches it and asks nothing', () => {
    state.tapGroup(1);
    expect(store.paintTracingIndex).toBe(1);
    expect(getConfigInit).not.toHaveBeenCalled();
    expect(refresh.headerState.value).toBe('idle');
    state.tapGroup(1);
    expect(getConfigInit).toHaveBeenCalledTimes(1);
  });

  it('a failing request still completes the refresh after a second', async () => {
    getConfigInit.mockRejectedValueOnce(new Error('offline'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    refresh.requestRefresh();
    await vi.advanceTimersByTimeAsync(LIST_REFRESH_MS);
    expect(refresh.headerState.value).toBe('completed');
    log.mockRestore();
  });

  it('a pull-up adds nothing and ends after a second', () => {
    refresh.startLoading(() => state.onLoading());
    expect(refresh.footerState.value).toBe('loading');
    vi.advanceTimersByTime(LIST_REFRESH_MS);
    expect(refresh.footerState.value).toBe('idle');
  });

  it('a page left during a refresh ends nothing later', () => {
    refresh.requestRefresh();
    state.dispose();
    vi.advanceTimersByTime(LIST_REFRESH_MS);
    expect(refresh.headerState.value).toBe('refreshing');
  });

  it.each<[string, () => Promise<Blob | null>, boolean]>([
    ['a picked picture opens the page with it', async () => new Blob(['png']), true],
    ['a cancel does nothing', async () => null, false],
    ['a failing picker does nothing', async () => Promise.reject(new Error('no album')), false],
  ])('"插入画": %s', async (_, picker, opens) => {
    pickImage.mockImplementation(picker);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const open = vi.fn();
    await state.insertPicture(open);
    log.mockRestore();
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(open.mock.calls[0][0]).toBeInstanceOf(Blob);
  });
});
