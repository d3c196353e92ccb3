import { SerialQueue, type SqliteDb } from '@app/platform';
import { SqlManager } from './sql_manager';

// Table checks and creates of all providers run one at a time, so two providers (or two calls
// of one) racing at the first use cannot both find a table missing and both create it.
const tableSteps = new SerialQueue();

/** The base of every table provider: makes sure its table exists before handing out the database. */
export abstract class BaseDbProvider {
  /** This provider has seen its table in the database. */
  isTableExits = false;

  abstract readonly tableName: string;
  abstract get createTableString(): string;

  getDataBase(): Promise<SqliteDb> {
    return this.open();
  }

  async open(): Promise<SqliteDb> {
    if (!this.isTableExits) await this.prepare(this.tableName, this.createTableString);
    return SqlManager.getCurrentDatabase();
  }

  /** Creates the table when it is missing; the next `open` then finds it and asks no more. */
  prepare(name: string, createSql: string): Promise<void> {
    return tableSteps.run(async () => {
      this.isTableExits = await SqlManager.isTableExits(name);
      if (!this.isTableExits) {
        const database = await SqlManager.getCurrentDatabase();
        await database.execute(createSql);
      }
    });
  }
}
