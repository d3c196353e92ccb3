// Runs inside a fresh iframe: a new realm with new modules, as after a page reload.
import { createBrowserPlatform, setPlatform } from '@app/platform';
import { loadWorks } from '../src/utils/works/works';
import { zeltoStore } from '../src/store/zelto_store';

export interface ProbedWork {
  id: number;
  name: string;
  path: string;
  fileMissing: boolean;
  head: number[];
}

export async function probeWorks(): Promise<ProbedWork[]> {
  const platform = await createBrowserPlatform();
  setPlatform(platform);
  await loadWorks();
  return Promise.all(
    zeltoStore().works.map(async (work) => ({
      id: work.id,
      name: work.name,
      path: work.path,
      fileMissing: work.fileMissing,
      head: work.fileMissing ? [] : [...(await platform.files.readBytes(work.path)).slice(0, 3)],
    })),
  );
}
