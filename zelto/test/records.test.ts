import { describe, expect, it, vi } from 'vitest';
import { FontConfiguration } from '../src/model/font_configuration';
import { Background, MAX_GROUP_PICTURES, PicConfiguration, pictureUrl } from '../src/model/pic_configuration';
import { WorkTable } from '../src/model/work_table';

describe('WorkTable', () => {
  it('round-trips a row with its keys in column order', () => {
    const row = { desc: '', path: '/p', name: 'n', id: 1000 };
    const json = WorkTable.fromJson(row).toJson();
    expect(json).toEqual({ id: 1000, name: 'n', path: '/p', desc: '' });
    expect(Object.keys(json)).toEqual(['id', 'name', 'path', 'desc']);
  });

  it.each([
    ['a missing id', { name: 'n', path: '/p', desc: '' }],
    ['an id as text', { id: '1000', name: 'n', path: '/p', desc: '' }],
    ['a fractional id', { id: 1000.5, name: 'n', path: '/p', desc: '' }],
    ['a null name', { id: 1, name: null, path: '/p', desc: '' }],
    ['a missing desc', { id: 1, name: 'n', path: '/p' }],
  ])('rejects %s', (_case, row) => {
    expect(() => WorkTable.fromJson(row)).toThrow(TypeError);
  });
});

describe('PicConfiguration and Background', () => {
  const setJson = { host: 'https://h.example', bg: [{ name: 'c', ext: 'e', count: 2, path: '/p' }] };

  it('round-trips and builds the picture addresses from host, path, number and ending', () => {
    const set = PicConfiguration.fromJson(setJson);
    expect(set.toJson()).toEqual(setJson);
    expect(JSON.stringify(set.toJson())).toBe('{"host":"https://h.example","bg":[{"name":"c","ext":"e","count":2,"path":"/p"}]}');
    const group = set.bg[0];
    expect([0, 1].map((index) => pictureUrl(set, group, index))).toEqual(['https://h.example/p/1e', 'https://h.example/p/2e']);
  });

  it.each([
    ['an https host', 'https://h.example', '/p', '.png', 'https://h.example/p/1.png'],
    ['an http host with a port', 'http://127.0.0.1:5180', '/p', '.png', 'http://127.0.0.1:5180/p/1.png'],
    ['a query in the ending', 'https://h.example', '/p', '.png?x=@evil.example', 'https://h.example/p/1.png?x=@evil.example'],
    ['a path that lengthens the host', 'https://h.example', '.evil.example/p', '.png', null],
    ['a path that makes the host a login', 'https://h.example', '@evil.example/p', '.png', null],
    ['a path that changes the port', 'http://127.0.0.1:5180', ':9999/p', '.png', null],
    ['a data: host', 'data:image/png;base64,AAAA', '', '', null],
    ['an ftp host', 'ftp://h.example', '/p', '.png', null],
    ['a host that is no address', 'h.example', '/p', '.png', null],
    ['no host', '', '/p', '.png', null],
  ])('uses an address only on the set\'s own http or https host: %s', (_what, host, path, ext, address) => {
    expect(pictureUrl(new PicConfiguration(host, []), new Background('c', ext, 1, path), 0)).toBe(address);
  });

  it.each([
    ['a count as text', { host: 'H', bg: [{ name: 'c', ext: 'e', count: '2', path: '/p' }] }],
    ['a fractional count', { host: 'H', bg: [{ name: 'c', ext: 'e', count: 2.5, path: '/p' }] }],
    ['a group that is no map', { host: 'H', bg: ['c'] }],
    ['bg that is no list', { host: 'H', bg: {} }],
    ['a host that is no text', { host: 1, bg: [] }],
  ])('rejects %s', (_case, json) => {
    expect(() => PicConfiguration.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    [0, 0, false],
    [MAX_GROUP_PICTURES, MAX_GROUP_PICTURES, false],
    [MAX_GROUP_PICTURES + 1, 0, true],
    [-1, 0, true],
    [1e9, 0, true],
    [2 ** 32, 0, true],
    [Number.MAX_SAFE_INTEGER, 0, true],
  ])('reads a count of %d as %d pictures (logged: %s)', (count, pictures, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const group = Background.fromJson({ name: 'c', ext: 'e', count, path: '/p' });
    expect(group.toJson()).toEqual({ name: 'c', ext: 'e', count: pictures, path: '/p' });
    expect(warn.mock.calls.length > 0).toBe(logged);
    warn.mockRestore();
  });

  it('has one empty group in the default set', () => {
    expect(PicConfiguration.defaultSet().toJson()).toEqual({ host: '', bg: [{ name: '', ext: '', count: 0, path: '' }] });
    expect(new Background('', '', 0, '').toJson()).toEqual({ name: '', ext: '', count: 0, path: '' });
  });
});

describe('FontConfiguration', () => {
  it('round-trips with its keys in order', () => {
    const json = { name: 'Kai', icon: 'http://h/k.png', url: 'http://h/k.ttf', isDownload: true };
    expect(Object.entries(FontConfiguration.fromJson(json).toJson())).toEqual(Object.entries(json));
  });

  it.each([
    ['without isDownload', { name: 'Kai', icon: 'i', url: 'u' }],
    ['with isDownload as text', { name: 'Kai', icon: 'i', url: 'u', isDownload: 'true' }],
    ['without a url', { name: 'Kai', icon: 'i', isDownload: false }],
  ])('rejects a font %s', (_case, json) => {
    expect(() => FontConfiguration.fromJson(json)).toThrow(TypeError);
  });
});
