/*
 * Builds stores over a fake platform seeded with preferences and checks what they read, save and
 * publish. Each test calls startWith first, because a store takes its saved values from whichever
 * platform is set when it is used. The table cases tell two kinds of bad input apart by the
 * channel that reports them: the platform's log or console.warn. Later tests cover the round trip
 * through storage, MobX notifications, separation between instances and the exact debug text.
 * Hooks around each test silence the console and clear the platform afterwards.
 */
import { autorun, getDependencyTree } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type PrefValue } from '@app/platform';
import { createFakePlatform, type FakePlatform } from '@app/platform/testing';
import { FontConfiguration } from '../src/model/font_configuration';
import { PicConfiguration } from '../src/model/pic_configuration';
import { WorkTable } from '../src/model/work_table';
import { ZeltoStore, zeltoStore } from '../src/store/zelto_store';

const font = { name: 'Kai', icon: 'http://h/k.png', url: 'http://h/k.ttf', isDownload: true };
const picSet = { host: 'H', bg: [{ name: 'c', ext: 'e', count: 2, path: '/p' }] };
/**
 * Taken from the model itself, so the cases using it prove that a store falls back to the model's
 * default, not what that default contains.
 */
const defaultSet = PicConfiguration.defaultSet().toJson();

let warn: ReturnType<typeof vi.spyOn>;
/**
 * Assigned only in startWith, so a test must call that before looking at the log; otherwise it
 * would see the mock of an earlier test, or undefined.
 */
let prefLog: ReturnType<typeof vi.fn<(line: string) => void>>;

/**
 * Installs the fake globally and also returns it, since a save test needs its flush and its
 * backend. Called without arguments it stands for an installation with nothing saved.
 */
function startWith(prefs: Record<string, PrefValue> = {}): FakePlatform {
  prefLog = vi.fn<(line: string) => void>();
  const fake = createFakePlatform({ prefs, log: prefLog });
  setPlatform(fake);
  return fake;
}

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  setPlatform(null);
});

/**
 * Readers turn model objects and dates into plain JSON or milliseconds, so one toEqual can compare
 * any field with a literal from the table.
 */
type Read = (store: ZeltoStore) => unknown;
const personalized: Read = (s) => s.personalized;
const orientation: Read = (s) => s.orientation;
const pictureFormat: Read = (s) => s.pictureFormat;
const fonts: Read = (s) => s.fonts.map((f) => f.toJson());
const bgPics: Read = (s) => s.bgPics.toJson();
const recently: Read = (s) => s.recently;
const evaluate: Read = (s) => s.evaluate.getTime();

// A value of the wrong type is logged by the platform, while one of the right type with unusable
// content is warned about on the console; both yield the default. Missing values stay silent, and
// so do an empty or "null" text for recently.
describe('ZeltoStore preference-backed fields', () => {
  // Row order is label, saved preferences, reader, expected value, expected channel. Damage is
  // contained differently per field: one broken font entry empties the whole list, even with a
  // good entry before it, but an excessive picture count only sets its own group to 0, so counts
  // 1e9, 3 and 2 ** 32 become 0, 3 and 0. In recently, "x" and 2.5 are dropped and integers are
  // cut to 32 bits, so 8589934591 (2 ** 33 - 1) becomes 0xffffffff. Dates are read as local time,
  // and 30 February is rejected instead of rolling into March.
  it.each<[string, Record<string, PrefValue>, Read, unknown, 'none' | 'cache' | 'store']>([
    ['personalized missing', {}, personalized, true, 'none'],
    ['personalized saved', { personalized: false }, personalized, false, 'none'],
    ['personalized of the wrong kind', { personalized: 'no' }, personalized, true, 'cache'],
    ['orientation missing', {}, orientation, true, 'none'],
    ['orientation saved', { orientation: false }, orientation, false, 'none'],
    ['orientation of the wrong kind', { orientation: 0 }, orientation, true, 'cache'],
    ['picture_format missing', {}, pictureFormat, true, 'none'],
    ['picture_format saved', { picture_format: false }, pictureFormat, false, 'none'],
    ['picture_format of the wrong kind', { picture_format: ['false'] }, pictureFormat, true, 'cache'],
    ['fonts missing', {}, fonts, [], 'none'],
    ['fonts saved', { fonts: [JSON.stringify(font)] }, fonts, [font], 'none'],
    ['fonts of the wrong kind', { fonts: JSON.stringify([font]) }, fonts, [], 'cache'],
    ['fonts with bad JSON', { fonts: [JSON.stringify(font), '{oops'] }, fonts, [], 'store'],
    ['fonts with an entry missing isDownload', { fonts: ['{"name":"a","icon":"b","url":"c"}'] }, fonts, [], 'store'],
    ['bg_pics missing', {}, bgPics, defaultSet, 'none'],
    ['bg_pics saved', { bg_pics: JSON.stringify(picSet) }, bgPics, picSet, 'none'],
    ['bg_pics of the wrong kind', { bg_pics: true }, bgPics, defaultSet, 'cache'],
    ['bg_pics with bad JSON', { bg_pics: "{'host':'H'}" }, bgPics, defaultSet, 'store'],
    ['bg_pics with a count as text', { bg_pics: '{"host":"H","bg":[{"name":"c","ext":"e","count":"2","path":"/p"}]}' }, bgPics, defaultSet, 'store'],
    [
      'bg_pics with counts beyond any group: those groups empty, the others kept',
      { bg_pics: JSON.stringify({ host: 'H', bg: [{ name: 'a', ext: 'e', count: 1e9, path: '/a' }, { name: 'b', ext: 'e', count: 3, path: '/b' }, { name: 'c', ext: 'e', count: 2 ** 32, path: '/c' }] }) },
      bgPics,
      { host: 'H', bg: [{ name: 'a', ext: 'e', count: 0, path: '/a' }, { name: 'b', ext: 'e', count: 3, path: '/b' }, { name: 'c', ext: 'e', count: 0, path: '/c' }] },
      'store',
    ],
    ['recently missing', {}, recently, [], 'none'],
    ['recently empty', { recently: '' }, recently, [], 'none'],
    ['recently "null"', { recently: 'null' }, recently, [], 'none'],
    ['recently saved', { recently: '[4281545523,4294957015]' }, recently, [0xff333333, 0xffffd7d7], 'none'],
    ['recently with odd elements', { recently: '[1,"x",2.5,8589934591]' }, recently, [0x00000001, 0xffffffff], 'none'],
    ['recently not a list', { recently: '{"a":1}' }, recently, [], 'store'],
    ['recently with bad JSON', { recently: '[1,' }, recently, [], 'store'],
    ['recently of the wrong kind', { recently: 5 }, recently, [], 'cache'],
    ['evaluate missing', {}, evaluate, new Date(1970, 0, 1).getTime(), 'none'],
    ['evaluate saved', { evaluate: '2024-03-05 09:07:02.250' }, evaluate, new Date(2024, 2, 5, 9, 7, 2, 250).getTime(), 'none'],
    ['evaluate not a date', { evaluate: 'yesterday' }, evaluate, new Date(1970, 0, 1).getTime(), 'store'],
    ['evaluate an impossible day', { evaluate: '2024-02-30 00:00:00.000' }, evaluate, new Date(1970, 0, 1).getTime(), 'store'],
  ])('%s', (_case, prefs, read, expected, logged) => {
    startWith(prefs);
    expect(read(new ZeltoStore())).toEqual(expected);
    // Both channels are checked in every row, so a 'cache' case also fails if the console warns,
    // and a 'none' case needs both silent. How often a channel fires is left open.
    expect(prefLog.mock.calls.length > 0).toBe(logged === 'cache');
    expect(warn.mock.calls.length > 0).toBe(logged === 'store');
  });

  it('starts a fresh installation from the constant defaults', () => {
    startWith();
    const store = new ZeltoStore();
    expect(store.scPics.toJson()).toEqual(defaultSet);
    expect([store.paintColor, store.saturation, store.lightness]).toEqual([0xff333333, 0, 0.2]);
    expect([store.bgColor, store.bgSaturation, store.bgLightness]).toEqual([0xffffffff, 0, 1]);
    expect(store.bgColors).toEqual([0xffc2deff, 0xff4299ff]);
    expect([store.textIndex, store.bgIndex, store.bgMode, store.bgColumn, store.lineCount, store.brushSize]).toEqual([-1, 1, 1, 16, 12, 2]);
    expect(store.editText.data).toBe('输入文本');
    expect([store.works, store.authList, store.signData]).toEqual([[], [], {}]);
  });
});

describe('ZeltoStore actions', () => {
  // Lists and picture sets are changed on the store first and then saved by an update call without
  // arguments; the two flags are passed in. No update call is awaited, so flush has to finish
  // before the stored text is examined.
  it('save without waiting, and a new store reads the values back', async () => {
    const fake = startWith();
    const store = new ZeltoStore();
    store.recently.push(0xff333333, 0xffffd7d7);
    store.updateRecently();
    store.updatePictureFormat(false);
    store.updateOrientation(false);
    store.bgPics = PicConfiguration.fromJson(picSet);
    store.updateBgPics();
    store.fonts = [FontConfiguration.fromJson(font)];
    store.updateFonts();
    // Checked before the flush: the new value must be visible in memory at once, not after the
    // write completes.
    expect(store.pictureFormat).toBe(false);
    await fake.prefs.flush();

    expect(fake.prefs.getString('recently')).toBe('[4281545523,4294957015]');
    // Shares only the backend with the first platform, so the values read below must have reached
    // storage.
    const restarted = createFakePlatform({ prefsBackend: fake.prefsBackend });
    setPlatform(restarted);
    const next = new ZeltoStore();
    expect(next.recently).toEqual([0xff333333, 0xffffd7d7]);
    expect([next.pictureFormat, next.orientation]).toEqual([false, false]);
    expect(next.bgPics.toJson()).toEqual(picSet);
    expect(next.fonts.map((f) => f.toJson())).toEqual([font]);
  });

  it('updateRecently publishes a change made in place, once', () => {
    startWith();
    const store = new ZeltoStore();
    const seen: number[][] = [];
    // The spread takes a snapshot. Pushing the live list itself would let the later unshift alter
    // the entry already recorded, and the first expectation would fail.
    const stop = autorun(() => seen.push([...store.recently]));
    store.recently.unshift(0xff112233);
    expect(seen).toEqual([[]]);
    store.updateRecently();
    expect(seen).toEqual([[], [0xff112233]]);
    stop();
  });
});

describe('ZeltoStore notifications', () => {
  // MobX by default skips an assignment that leaves an observable unchanged; these fields must
  // notify anyway, because callers mutate a list in place and assign the same reference back.
  // Counts include the initial autorun: works goes 1 to 2, and points goes 1 to 3 after two
  // assignments of 0.
  it('notifies on every assignment: the same list again, an equal number again', () => {
    startWith();
    const store = new ZeltoStore();
    let worksRuns = 0;
    let pointsRuns = 0;
    const stopWorks = autorun(() => {
      // Reading the field is what subscribes the autorun; the value is not needed.
      void store.works;
      worksRuns += 1;
    });
    const stopPoints = autorun(() => {
      void store.points;
      pointsRuns += 1;
    });
    const list = store.works;
    list.push(WorkTable.fromJson({ id: 1, name: 'n', path: '/p', desc: '' }));
    expect(worksRuns).toBe(1);
    store.works = list;
    expect(worksRuns).toBe(2);
    store.points = 0;
    store.points = 0;
    expect(pointsRuns).toBe(3);
    // Still 2, so assigning points does not wake a reader of works.
    expect(worksRuns).toBe(2);
    stopWorks();
    stopPoints();
  });
});

describe('ZeltoStore instances', () => {
  it('gives every store its own lists, maps and items, and names each atom after its field', () => {
    startWith();
    const first = new ZeltoStore();
    const second = new ZeltoStore();
    first.works.push(WorkTable.fromJson({ id: 1, name: 'n', path: '/p', desc: '' }));
    first.recently.push(1);
    first.authList.push({});
    first.signData.progress = 2;
    expect([second.works, second.recently, second.authList, second.signData]).toEqual([[], [], [], {}]);
    expect(second.editText).not.toBe(first.editText);
    expect(second.scPics).not.toBe(first.scPics);

    // Reads two fields so that the dependency tree lists both atoms, in the order they were read.
    // The names carry the prefix _ZeltoStore, with an underscore the class name lacks.
    const dispose = autorun(() => void [first.works, first.evaluate]);
    expect(getDependencyTree(dispose).dependencies?.map((atom) => atom.name)).toEqual(['_ZeltoStore.works', '_ZeltoStore.evaluate']);
    dispose();
  });


  // The global store outlives this test, so its first use has to come after startWith.
  it('makes the global store at its first use and keeps it; page stores copy nothing from it', () => {
    startWith({ picture_format: false });
    const global = zeltoStore();
    expect(zeltoStore()).toBe(global);
    global.points = 120;
    global.works = [WorkTable.fromJson({ id: 1, name: 'n', path: '/p', desc: '' })];
    const page = new ZeltoStore();
    expect(page.points).toBe(0);
    expect(page.works).toEqual([]);
    // Comes from the saved preference, since the default would be true; points and works, set only
    // on the global store, stay at their defaults.
    expect(page.pictureFormat).toBe(false);
  });

  it('gives a debug text with one line per field', () => {
    startWith();
    const text = new ZeltoStore().toString();
    expect(text.startsWith('toolsIndex: 0,\n')).toBe(true);
    expect(text).not.toContain('controlPointCount');
    // Separators are part of the expected text: a comma follows authList but none follows
    // selectIndex, and the text ends in a newline and four spaces.
    expect(text).toContain('\nauthList: [],\nselectIndex: 0\nevaluate: ');
    expect(text.endsWith('evaluate: 1970-01-01 00:00:00.000\n    ')).toBe(true);
  });
});
