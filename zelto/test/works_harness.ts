import { beforeAll, beforeEach } from 'vitest';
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
