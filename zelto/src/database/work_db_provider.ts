import { BaseDbProvider } from '@app/app_base';
import { platform, sweepTemporaryFiles, type SqliteDb, type SqlRow } from '@app/platform';
import { WorkTable } from '../model/work_table';
import { zeltoStore } from '../store/zelto_store';
import { worksFolderPath } from '../utils/image_saver';

/** The table "Work": one row per saved work, its id the save time in milliseconds. */
export class WorkDbProvider extends BaseDbProvider {
  readonly tableName = 'Work';
  readonly columnId = 'id';
  readonly columnName = 'name';
  readonly columnPath = 'path';
  readonly columnDesc = 'desc';

  get createTableString(): string {
    return (
      `        create table ${this.tableName} (\n` +
      `        ${this.columnId} integer primary key,\n` +
      `        ${this.columnName} text not null,\n` +
      `        ${this.columnPath} text not null,\n` +
      `        ${this.columnDesc} text not null)\n      `
    );
  }

  private shapeChecked = false;

  override async open(): Promise<SqliteDb> {
    const database = await super.open();
    if (this.isTableExits && !this.shapeChecked) {
      await this.checkShape(database);
      this.shapeChecked = true;
    }
    return database;
  }

  /**
   * A "Work" table made by something else (other columns, an id that is no integer key) would make
   * every save fail with a puzzling constraint error: refuse it once, clearly, at open.
   */
  private async checkShape(database: SqliteDb): Promise<void> {
    const columns = await database.rawQuery(`pragma table_info("${this.tableName}")`);
    const named = new Map(columns.map((column) => [String(column.name), column]));
    const id = named.get(this.columnId);
    const known = [this.columnId, this.columnName, this.columnPath, this.columnDesc];
    const usable =
      id !== undefined &&
      String(id.type).toLowerCase() === 'integer' &&
      id.pk === 1 &&
      known.every((name) => named.has(name)) &&
      // A further column that must be filled would refuse every insert of the four known ones.
      columns.filter((column) => !known.includes(String(column.name))).every((column) => column.notnull === 0 || column.dflt_value !== null);
    if (!usable) {
      const shape = columns.map((column) => `${String(column.name)} ${String(column.type)}`).join(', ');
      throw new Error(`works: the table "${this.tableName}" (${shape}) is not the works table and cannot be used`);
    }
  }

  /** Every row that reads as a work; a row that does not (a foreign or damaged one) is logged and left out. */
  async getAllWorkTable(): Promise<WorkTable[]> {
    const works: WorkTable[] = [];
    for (const row of await this.selectMapList()) {
      try {
        works.push(WorkTable.fromJson(row));
      } catch (error) {
        console.error(`works: a row of "${this.tableName}" cannot be read and is skipped`, error);
      }
    }
    return works;
  }

  async selectMapList(): Promise<SqlRow[]> {
    const database = await this.getDataBase();
    return database.query(this.tableName);
  }

  /** Gives the new row's id (the work's id); an id already in the table fails. */
  async insertWorkTable(work: WorkTable): Promise<number> {
    const database = await this.getDataBase();
    return database.insert(this.tableName, work.toJson());
  }

  /** Renames: writes name and desc of the row with the work's id; gives the rows changed. */
  async update(work: WorkTable): Promise<number> {
    const database = await this.getDataBase();
    return database.update(this.tableName, { [this.columnName]: work.name, [this.columnDesc]: work.desc }, `${this.columnId} = ?`, [work.id]);
  }

  /** Gives the rows deleted (0 for an unknown id); the caller deletes the file. */
  async deleteWorkTable(id: number): Promise<number> {
    const database = await this.getDataBase();
    return database.delete(this.tableName, `${this.columnId} = ?`, [id]);
  }
}

export const workDbProvider = new WorkDbProvider();

let lastWorkId = 0;

/** The id of a new work: its save time in milliseconds, yet always above every id made or loaded before. */
export function newWorkId(now: number = Date.now()): number {
  lastWorkId = Math.max(now, lastWorkId + 1);
  return lastWorkId;
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A name that stands for one file directly in the works folder, not the folder or a way out of it. */
function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..';
}

async function filesInFolder(folder: string): Promise<Set<string>> {
  try {
    const entries = await platform().files.list(folder);
    return new Set(entries.filter((entry) => entry.type === 'file').map((entry) => entry.name));
  } catch {
    return new Set();
  }
}

/**
 * Phones move the app's folder on updates, so a stored path is rebased by its file name onto the
 * current works folder. A work whose file is not there stays listed, marked missing, so the user
 * sees it and can delete it; a path that names anything else (another app file, the folder itself)
 * counts as missing too, so it is never opened, shared or deleted.
 */
async function locateFiles(works: WorkTable[]): Promise<WorkTable[]> {
  const folder = await worksFolderPath();
  const present = await filesInFolder(folder);
  return works.map((work) => {
    const name = fileName(work.path);
    const current = `${folder}/${name}`;
    if (!isPlainFileName(name) || !present.has(name)) {
      work.fileMissing = true;
      return work;
    }
    return work.path === current ? work : WorkTable.fromJson({ ...work.toJson(), path: current });
  });
}

/** Removes the work's row, then its file; a work marked missing has no file of the app to remove. */
export async function deleteWork(work: WorkTable): Promise<void> {
  await workDbProvider.deleteWorkTable(work.id);
  if (work.fileMissing) return;
  const folder = await worksFolderPath();
  const name = fileName(work.path);
  if (work.path !== `${folder}/${name}` || !isPlainFileName(name)) return;
  await platform().files.deleteFile(work.path);
}

/**
 * Fills `zeltoStore().works` from the table, newest first, replacing what the list held. Start-up
 * does not wait for it; a failed load leaves the list as it was and is logged.
 */
export async function loadWorks(): Promise<void> {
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
}
