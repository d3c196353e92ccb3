import { BaseDbProvider } from '@app/app_base';
import type { SqliteDb, SqlRow } from '@app/platform';
import { WorkTable } from '../model/work_table';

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
