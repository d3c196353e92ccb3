import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { userEvent } from 'vitest/browser';
import { overlay, routeNavigator } from '@app/app_base';
import { workDbProvider } from '../src/database/work_db_provider';
import { WorkTable } from '../src/model/work_table';
import { zeltoStore } from '../src/store/zelto_store';
import { fitWorkName, showDeleteWorkDialog, showEditWorkNameDialog, TextEditingController } from '../src/utils/genreal_dialog.tsx';
import { loadWorks } from '../src/utils/works/works';
import { worksTestInstallation } from './works_harness';
import { mountNavigator, routeNames, settle, topBarrier, unmountNavigator } from './dialog_harness';

let host: HTMLElement;
const fake = worksTestInstallation();

const toast = () => overlay.getSnapshot().toast?.text;

function button(text: string): HTMLButtonElement {
  const found = [...host.querySelectorAll<HTMLButtonElement>('.nav-route:not(.nav-exiting) button')].find((element) => element.textContent === text);
  if (!found) throw new Error(`no button reads "${text}"`);
  return found;
}

async function click(element: HTMLElement): Promise<void> {
  await act(async () => element.click());
  await settle();
}

const nameField = () => host.querySelector<HTMLInputElement>('[data-testid="work-name-field"]')!;

async function storedWorks(...ids: number[]): Promise<void> {
  for (const id of ids) {
    const work = WorkTable.fromJson({ id, name: `w${id}`, path: `/data/works/w${id}.png`, desc: '' });
    await workDbProvider.insertWorkTable(work);
    await fake.files.writeBytes(work.path, new Uint8Array([1]));
  }
  await loadWorks();
}

async function rowNames(): Promise<Array<[number, string]>> {
  return (await workDbProvider.getAllWorkTable()).map((work) => [work.id, work.name]);
}

beforeEach(async () => {
  host = mountNavigator();
  await settle();
  act(() => void routeNavigator.push(() => <p>works</p>, { name: 'works-page' }));
  await settle();
});

afterEach(() => {
  unmountNavigator(host);
  vi.restoreAllMocks();
});

describe('the edit name dialog', () => {
  async function openEdit(index = 0): Promise<TextEditingController> {
    const controller = new TextEditingController(zeltoStore().works[index].name);
    act(() => showEditWorkNameDialog(controller, index));
    await settle();
    return controller;
  }

  it('stores the name as typed, blanks included, in the list and the row, and closes', async () => {
    await storedWorks(1000);
    const controller = await openEdit();
    expect(nameField().value).toBe('w1000');
    await act(() => userEvent.fill(nameField(), ' '));
    await click(button('确认'));
    expect(routeNames()).toEqual(['/', 'works-page']);
    expect(zeltoStore().works[0].name).toBe(' ');
    await vi.waitFor(async () => expect(await rowNames()).toEqual([[1000, ' ']]));
    expect(controller.text).toBe(' ');
  });

  it('keeps the dialog open with "名称不能为空" for an empty name', async () => {
    await storedWorks(1000);
    await openEdit();
    await act(() => userEvent.fill(nameField(), ''));
    await click(button('确认'));
    expect(toast()).toBe('名称不能为空');
    expect(routeNames()).toHaveLength(3);
    expect(await rowNames()).toEqual([[1000, 'w1000']]);
  });

  it('refuses a 26th character, counting an emoji with its modifiers as one', async () => {
    await storedWorks(1000);
    const controller = await openEdit();
    const family = '👩🏽‍💻';
    await act(() => userEvent.fill(nameField(), family.repeat(24)));
    await act(() => userEvent.type(nameField(), 'ab'));
    expect(nameField().value).toBe(`${family.repeat(24)}a`);
    expect(controller.text).toBe(`${family.repeat(24)}a`);
  });

  it.each([
    { field: '', caret: 0, kept: 'x'.repeat(25), caretAfter: 25 },
    { field: '作品', caret: 1, kept: `作${'x'.repeat(23)}品`, caretAfter: 24 },
  ])('a paste of 40 characters into "$field" keeps what fits at the caret', async ({ field, caret, kept, caretAfter }) => {
    await storedWorks(1000);
    const controller = await openEdit();
    const source = document.createElement('textarea');
    source.value = 'x'.repeat(40);
    document.body.append(source);
    source.select();
    await userEvent.copy();
    source.remove();
    await act(() => userEvent.fill(nameField(), field));
    nameField().setSelectionRange(caret, caret);
    await act(() => userEvent.paste());
    expect([nameField().value, controller.text, nameField().selectionStart]).toEqual([kept, kept, caretAfter]);
  });

  it.each<[string, () => void]>([
    ['fails', () => void vi.spyOn(workDbProvider, 'update').mockRejectedValueOnce(new Error('database is locked'))],
    ['changes no row', () => void vi.spyOn(workDbProvider, 'update').mockResolvedValueOnce(0)],
  ])('puts the old name back with "修改失败" when the update %s', async (_case, fail) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await storedWorks(1000);
    await openEdit();
    fail();
    await act(() => userEvent.fill(nameField(), 'new'));
    await click(button('确认'));
    await vi.waitFor(() => expect(toast()).toBe('修改失败'));
    expect(zeltoStore().works[0].name).toBe('w1000');
  });

  it('renames the work it was opened for after a new work heads the list', async () => {
    await storedWorks(1000, 2000);
    await openEdit(1);
    zeltoStore().works = [WorkTable.fromJson({ id: 3000, name: 'w3000', path: '/data/works/w3000.png', desc: '' }), ...zeltoStore().works];
    await act(() => userEvent.fill(nameField(), 'renamed'));
    await click(button('确认'));
    await vi.waitFor(async () => expect(await rowNames()).toEqual([[1000, 'renamed'], [2000, 'w2000']]));
    expect(zeltoStore().works.map((work) => work.name)).toEqual(['w3000', 'w2000', 'renamed']);
  });

  it('"取消" empties the controller; a tap outside keeps the typed text; neither renames', async () => {
    await storedWorks(1000);
    const controller = await openEdit();
    await act(() => userEvent.fill(nameField(), 'typed'));
    await click(topBarrier(host));
    expect(routeNames()).toEqual(['/', 'works-page']);
    expect(controller.text).toBe('typed');
    act(() => showEditWorkNameDialog(controller, 0));
    await settle();
    expect(nameField().value).toBe('typed');
    await click(button('取消'));
    expect(controller.text).toBe('');
    expect(routeNames()).toEqual(['/', 'works-page']);
    expect(zeltoStore().works[0].name).toBe('w1000');
    expect(await rowNames()).toEqual([[1000, 'w1000']]);
  });
});

describe('fitWorkName', () => {
  const flag = '🇨🇳';
  it.each([
    ['a name that fits stays whole', '', '作'.repeat(25), '作'.repeat(25), 25],
    ['composed text beyond 25 characters keeps its first 25', '', '作'.repeat(30), '作'.repeat(25), 25],
    ['a flag of two code points counts once and is never split', '', flag.repeat(26), flag.repeat(25), 100],
    ['a paste at the caret keeps the text around it and what fits of the paste', '作品', `作${'a'.repeat(30)}品`, `作${'a'.repeat(23)}品`, 24],
    ['a paste over a selection replaces it with what fits', 'abcdef', `ab${'作'.repeat(30)}ef`, `ab${'作'.repeat(21)}ef`, 23],
    ['a character typed into a full name is refused', 'a'.repeat(25), `${'a'.repeat(12)}b${'a'.repeat(13)}`, 'a'.repeat(25), 12],
    ['a deletion from a name longer than the limit is kept', 'a'.repeat(30), 'a'.repeat(29), 'a'.repeat(29), 29],
  ])('%s', (_case, previous, next, text, caret) => expect(fitWorkName(previous, next)).toEqual({ text, caret }));
});

describe('the delete dialog', () => {
  async function openDelete(index: number, popPage?: boolean): Promise<void> {
    act(() => showDeleteWorkDialog(index, popPage));
    await settle();
  }

  const files = async () => (await fake.files.list('/data/works')).map((entry) => entry.name);

  it('deletes the row, the file and the entry of its work, and closes only itself', async () => {
    await storedWorks(1000, 2000);
    await openDelete(1);
    await click(button('确认'));
    expect(routeNames()).toEqual(['/', 'works-page']);
    expect(await rowNames()).toEqual([[2000, 'w2000']]);
    expect(await files()).toEqual(['w2000.png']);
    expect(zeltoStore().works.map((work) => work.id)).toEqual([2000]);
  });

  it.each([
    [true, ['/']],
    [false, ['/', 'works-page']],
  ])('deleting the last work with popPage %s closes %j remaining', async (popPage, remaining) => {
    await storedWorks(1000);
    await openDelete(0, popPage);
    await click(button('确认'));
    expect(routeNames()).toEqual(remaining);
    expect(zeltoStore().works).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['no row is deleted', () => void vi.spyOn(workDbProvider, 'deleteWorkTable').mockResolvedValueOnce(0)],
    ['the database fails', () => void vi.spyOn(workDbProvider, 'deleteWorkTable').mockRejectedValueOnce(new Error('disk I/O error'))],
  ])('shows "删除错误" and changes nothing when %s; it can be tried again', async (_case, fail) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await storedWorks(1000);
    await openDelete(0);
    fail();
    await click(button('确认'));
    expect(toast()).toBe('删除错误');
    expect(routeNames()).toHaveLength(3);
    expect(await files()).toEqual(['w1000.png']);
    expect(zeltoStore().works.map((work) => work.id)).toEqual([1000]);
    expect(button('确认').disabled).toBe(false);
    await click(button('确认'));
    expect(zeltoStore().works).toEqual([]);
  });

  it('cannot be closed while its deletion runs, and its buttons are disabled meanwhile', async () => {
    await storedWorks(1000, 2000);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const remove = workDbProvider.deleteWorkTable.bind(workDbProvider);
    const deletes = vi.spyOn(workDbProvider, 'deleteWorkTable').mockImplementation(async (id) => {
      await held;
      return remove(id);
    });
    await openDelete(0);
    await click(button('确认'));
    expect(button('确认').disabled).toBe(true);
    expect(button('取消').disabled).toBe(true);
    await click(topBarrier(host));
    await act(async () => void (await routeNavigator.maybePop()));
    expect(routeNames()).toHaveLength(3);
    await act(async () => release());
    await settle();
    expect(routeNames()).toEqual(['/', 'works-page']);
    expect(deletes).toHaveBeenCalledTimes(1);
    expect(zeltoStore().works.map((work) => work.id)).toEqual([1000]);
  });

  it('a tap outside or "取消" closes it and deletes nothing', async () => {
    await storedWorks(1000);
    await openDelete(0);
    await click(topBarrier(host));
    expect(routeNames()).toEqual(['/', 'works-page']);
    await openDelete(0);
    await click(button('取消'));
    expect(routeNames()).toEqual(['/', 'works-page']);
    expect(await rowNames()).toEqual([[1000, 'w1000']]);
    expect(await files()).toEqual(['w1000.png']);
  });
});
