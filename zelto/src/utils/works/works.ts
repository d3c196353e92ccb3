// A work's whole life — save, rename, delete, load — goes through here, one step at a time, so
// the works folder, the table of works and `zeltoStore().works` never drift apart.
import type { AnyCanvas } from '@app/drawing_board';
import { FileError, platform, SerialQueue, sweepTemporaryFiles, type Files } from '@app/platform';
import { workDbProvider } from '../../database/work_db_provider';
import { WorkTable } from '../../model/work_table';
import { zeltoStore } from '../../store/zelto_store';
import { encodePicture } from './picture_encoder';

const worksSteps = new SerialQueue();

/** The works folder: "works" in the app-data directory, never a cache directory that cache clearing empties. */
export async function worksFolderPath(): Promise<string> {
  const data = await platform().files.dir('data');
  return `${data.replace(/\/+$/, '')}/works`;
}

/**
 * The works folder as the first save of an installation (the platform's files) found or made it.
 * A save whose file could not be written forgets it, so the next save looks again; a folder removed
 * meanwhile comes back with the next file written into it.
 */
let worksFolder: { files: Files; ready: Promise<string> } | null = null;

function readyWorksFolder(): Promise<string> {
  const files = platform().files;
  if (worksFolder?.files !== files) {
    const ready = (async () => {
      const folder = await worksFolderPath();
      if (!(await files.exists(folder))) await files.mkdirs(folder);
      return folder;
    })();
    worksFolder = { files, ready };
    ready.catch(forgetWorksFolder);
  }
  return worksFolder.ready;
}

function forgetWorksFolder(): void {
  worksFolder = null;
}

let lastWorkId = 0;

/** The id of a new work: its save time in milliseconds, yet always above every id made or loaded before. */
export function newWorkId(now: number = Date.now()): number {
  lastWorkId = Math.max(now, lastWorkId + 1);
  return lastWorkId;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The prefix and the local save time: "随笔_2024年03月05日09:07:02". */
export function workName(prefix: string, date: Date): string {
  return (
    `${prefix}${String(date.getFullYear()).padStart(4, '0')}年${pad2(date.getMonth() + 1)}月${pad2(date.getDate())}日` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

/** The plain name, then "(1)" to "(59)". */
const NUMBERED_CANDIDATES = 59;

/** Every candidate of one save is taken: the save stops rather than overwrite a work. */
export class NoFreeWorkName extends Error {
  constructor(name: string) {
    super(`works: "${name}" and all ${NUMBERED_CANDIDATES} numbered names are taken`);
    this.name = 'NoFreeWorkName';
  }
}

async function freeWorkPath(name: string, extension: string): Promise<string> {
  const files = platform().files;
  const folder = await readyWorksFolder();
  for (let number = 0; number <= NUMBERED_CANDIDATES; number += 1) {
    const candidate = `${folder}/${name}${number === 0 ? '' : `(${number})`}.${extension}`;
    if (!(await files.exists(candidate))) return candidate;
  }
  throw new NoFreeWorkName(name);
}

/**
 * Writes a captured canvas as a work file, in the picture format `asJpg` names (by default the one
 * the user chose): PNG, or a JPEG of the picture over white. The canvas is encoded once and
 * released, while `path` may still be being chosen; completes once the file is written and fails
 * when it could not be, or when no path came.
 */
export async function saveJpgOrPng(path: string | Promise<string>, canvas: AnyCanvas, asJpg: boolean = zeltoStore().pictureFormat): Promise<void> {
  const bytes = encodePicture(canvas, asJpg ? 'jpg' : 'png');
  // Awaited below; a failure while the path is awaited is not left unhandled meanwhile.
  bytes.catch(() => undefined);
  let target: string;
  try {
    target = await path;
  } catch (error) {
    // The encoding ends all the same, and releases the canvas.
    await bytes.catch(() => undefined);
    throw error;
  }
  await platform().files.writeBytes(target, await bytes);
}

async function removeQuietly(path: string, why: string): Promise<void> {
  try {
    await platform().files.deleteFile(path);
  } catch (error) {
    if (error instanceof FileError && error.code === 'not-found') return;
    console.error(`works: ${why}, and its file ${path} could not be removed`, error);
  }
}

function publish(works: WorkTable[]): void {
  zeltoStore().works = [...works];
}

/**
 * Saves a captured picture as a new work: the file (under the first free name, in the picture
 * format the user chose), then its row, then the head of `zeltoStore().works`. Fails, with nothing
 * listed and no file left behind, when the name, the write or the row cannot be had. The canvas
 * is taken over: it is released whatever the outcome.
 */
export function saveNewWork(prefix: string, picture: AnyCanvas): Promise<WorkTable> {
  return worksSteps.run(async () => {
    const asJpg = zeltoStore().pictureFormat;
    const name = workName(prefix, new Date());
    // The picture is encoded while its name is chosen. Its row waits for the file: a save cut
    // short must never leave a row without a picture.
    const chosen = freeWorkPath(name, asJpg ? 'jpg' : 'png');
    const written = saveJpgOrPng(chosen, picture, asJpg);
    let path: string;
    try {
      path = await chosen;
      await written;
    } catch (error) {
      await written.catch(() => undefined);
      forgetWorksFolder();
      throw error;
    }
    const work = WorkTable.fromJson({ id: newWorkId(), name, path, desc: '' });
    let stored: number;
    try {
      stored = await workDbProvider.insertWorkTable(work);
    } catch (error) {
      await removeQuietly(path, 'the row of a new work failed');
      throw error;
    }
    if (stored === 0) {
      await removeQuietly(path, 'the row of a new work was not stored');
      throw new Error(`works: the row of ${path} was not stored`);
    }
    publish([work, ...zeltoStore().works]);
    return work;
  });
}

/**
 * Gives the work `id` the name `name` at once in every view, then in its row; an update that
 * fails or changes no row puts the old name back. False when the name was not stored.
 */
export function renameWork(id: number, name: string): Promise<boolean> {
  return worksSteps.run(async () => {
    const work = zeltoStore().works.find((each) => each.id === id);
    if (!work) return false;
    const previous = work.name;
    work.name = name;
    publish(zeltoStore().works);
    let changed = 0;
    try {
      changed = await workDbProvider.update(work);
    } catch (error) {
      console.error(`works: the new name of work ${id} could not be stored`, error);
    }
    if (changed !== 0) return true;
    work.name = previous;
    publish(zeltoStore().works);
    return false;
  });
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A name that stands for one file directly in the works folder, not the folder or a way out of it. */
function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..';
}

/** The work's file in the current works folder (phones move the app's folder on updates); null for a path that names no work file. */
async function currentPath(work: WorkTable): Promise<string | null> {
  const name = fileName(work.path);
  return isPlainFileName(name) ? `${await worksFolderPath()}/${name}` : null;
}

/** What a deletion did: the row and its file are gone, or no row had the id. */
export type DeleteOutcome = 'deleted' | 'noRow';

/**
 * Deletes the work `id`: its row (waited for), then its one file in the works folder, then its entry
 * of `zeltoStore().works`. A row that is not there changes nothing; a database failure rejects and
 * changes nothing. A file that cannot be removed is logged: the work is gone all the same.
 */
export function deleteWork(id: number): Promise<DeleteOutcome> {
  return worksSteps.run(async () => {
    if ((await workDbProvider.deleteWorkTable(id)) === 0) return 'noRow';
    const work = zeltoStore().works.find((each) => each.id === id);
    const path = work && !work.fileMissing ? await currentPath(work) : null;
    if (path) await removeQuietly(path, `work ${id} was deleted`);
    publish(zeltoStore().works.filter((each) => each.id !== id));
    return 'deleted';
  });
}

/**
 * A stored path is rebased by its file name onto the current works folder. A work whose file is not
 * there stays listed, marked missing, so the user sees it and can delete it; a path that names
 * anything else (another app file, the folder itself) counts as missing too, so it is never opened,
 * shared or deleted.
 */
async function locateFiles(works: WorkTable[]): Promise<WorkTable[]> {
  const folder = await worksFolderPath();
  let present: Set<string>;
  try {
    const entries = await platform().files.list(folder);
    present = new Set(entries.filter((entry) => entry.type === 'file').map((entry) => entry.name));
  } catch {
    present = new Set();
  }
  return works.map((work) => {
    const name = fileName(work.path);
    if (!isPlainFileName(name) || !present.has(name)) {
      work.fileMissing = true;
      return work;
    }
    const current = `${folder}/${name}`;
    return work.path === current ? work : WorkTable.fromJson({ ...work.toJson(), path: current });
  });
}

/**
 * Fills `zeltoStore().works` from the table, newest first, replacing what the list held. Start-up
 * does not wait for it; a failed load leaves the list as it was and is logged.
 */
export function loadWorks(): Promise<void> {
  return worksSteps.run(async () => {
    try {
      // Files of saves that an earlier run never finished; no row names them.
      await sweepTemporaryFiles(platform().files, await worksFolderPath());
    } catch (error) {
      console.error('loadWorks: leftover temporary files could not be removed', error);
    }
    try {
      const works = await locateFiles(await workDbProvider.getAllWorkTable());
      for (const work of works) lastWorkId = Math.max(lastWorkId, work.id);
      works.sort((a, b) => b.id - a.id);
      zeltoStore().works = works;
    } catch (error) {
      console.error('loadWorks: the works could not be read', error);
    }
  });
}
