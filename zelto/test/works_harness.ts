import { beforeAll, beforeEach } from 'vitest';
import type { AnyCanvas } from '@app/drawing_board';
import { setPlatform } from '@app/platform';
import { createFakePlatform, type FakePlatform } from '@app/platform/testing';
import { workDbProvider } from '../src/database/work_db_provider';
import { zeltoStore } from '../src/store/zelto_store';

/**
 * One fake installation for the test file, as the global works table and store live for the
 * process; every test starts with no works: no rows, no files in the works folder, an empty list.
 */
export function worksTestInstallation(): FakePlatform {
  const fake = createFakePlatform();
  beforeAll(() => setPlatform(fake));
  beforeEach(async () => {
    await (await workDbProvider.getDataBase()).delete('Work');
    for (const entry of await fake.files.list('/data/works').catch(() => [])) await fake.files.deleteFile(entry.path);
    zeltoStore().works = [];
  });
  return fake;
}

/**
 * A captured picture whose encoding, in either format, is `bytes`: Node has no canvas, and the
 * works module only hands the canvas to the encoder, which takes it over.
 */
export function encodedAs(...bytes: number[]): AnyCanvas {
  const noop = () => undefined;
  const context = { save: noop, restore: noop, setTransform: noop, fillRect: noop, globalCompositeOperation: '', fillStyle: '' };
  return { width: 1, height: 1, getContext: () => context, convertToBlob: async () => new Blob([new Uint8Array(bytes)]) } as unknown as AnyCanvas;
}
