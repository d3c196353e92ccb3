import { BaseDbProvider } from '@app/app_base';
import { platform, type SqlRow } from '@app/platform';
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

  async getAllWorkTable(): Promise<WorkTable[]> {
    const rows = await this.selectMapList();
    return rows.map((row) => WorkTable.fromJson(row));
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

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function resolves(path: string): Promise<boolean> {
  try {
    return await platform().files.exists(path);
  } catch {
    // A path outside the app's current directories (an old install's folder) resolves nowhere.
    return false;
  }
}

async function namesInFolder(folder: string): Promise<Set<string>> {
  try {
    const entries = await platform().files.list(folder);
    return new Set(entries.filter((entry) => entry.type === 'file').map((entry) => entry.name));
  } catch {
    return new Set();
  }
}

/**
 * Phones move the app's folder on updates, so a stored path may no longer resolve: such a work
 * is found again by its file name in the current works folder. A work whose file exists nowhere
 * stays listed, marked missing, so the user sees it and can delete it.
 */
async function locateFiles(works: WorkTable[]): Promise<WorkTable[]> {
  const folder = await worksFolderPath();
  const present = await namesInFolder(folder);
  return Promise.all(
    works.map(async (work) => {
      const name = fileName(work.path);
      const current = `${folder}/${name}`;
      if (work.path === current && present.has(name)) return work;
      if (await resolves(work.path)) return work;
      if (present.has(name)) return WorkTable.fromJson({ ...work.toJson(), path: current });
      work.fileMissing = true;
      return work;
    }),
  );
}

/**
 * Fills `zeltoStore().works` from the table, newest first, replacing what the list held. Start-up
 * does not wait for it; a failed load leaves the list as it was and is logged.
 */
export async function loadWorks(): Promise<void> {
  try {
    const works = await locateFiles(await workDbProvider.getAllWorkTable());
    works.sort((a, b) => b.id - a.id);
    zeltoStore().works = works;
  } catch (error) {
    console.error('loadWorks: the works could not be read', error);
  }
}
