import { describe, expect, it } from 'vitest';
import { WorkTable } from '../src/model/work_table';
import { albumFileName } from '../src/utils/works/album_save';

describe('albumFileName', () => {
  it.each([
    ['the time of a save name', '随笔_2024年03月05日09:07:02', '/data/works/随笔_2024年03月05日09:07:02(1).jpg', '随笔_2024年03月05日09_07_02.jpg'],
    ['a name that looks like a path', '../猫/狗', '/data/works/a.png', '.._猫_狗.png'],
    ['the other refused characters', 'a*b?c"d<e>f|g\\h\u0007i', '/data/works/a.png', 'a_b_c_d_e_f_g_h_i.png'],
    ['a file without an extension', '小猫', '/data/works/noext', '小猫'],
  ])('%s', (_case, name, path, expected) => {
    const work = WorkTable.fromJson({ id: 1, name, path, desc: '' });
    expect(albumFileName(work)).toBe(expected);
    expect(work.name).toBe(name);
  });
});
