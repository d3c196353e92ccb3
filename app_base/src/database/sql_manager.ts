import { platform, type SqliteDb, type SqlitePort } from '@app/platform';

const databaseName = 'my.db';
const schemaVersion = 1;

/** The app's one database "my.db": opened once, on first use, and kept open. */
export class SqlManager {
  // Keyed by engine so that a fresh platform (a test, a restart of the fake) gets its own database.
  private static readonly opened = new WeakMap<SqlitePort, Promise<SqliteDb>>();

  /** `port` lets start-up begin opening before the platform is set; it is the platform's engine. */
  static getCurrentDatabase(port: SqlitePort = platform().sqlite): Promise<SqliteDb> {
    let database = SqlManager.opened.get(port);
    if (!database) {
      database = SqlManager.init(port);
      SqlManager.opened.set(port, database);
      // A failed open is not remembered: the next use tries again.
      database.catch(() => SqlManager.opened.delete(port));
    }
    return database;
  }

  /** Opening creates no table: each provider creates its own when it first finds it missing. */
  private static async init(port: SqlitePort): Promise<SqliteDb> {
    const database = await port.open(databaseName);
    const [row] = await database.rawQuery('PRAGMA user_version');
    if (Number(row?.user_version ?? 0) === 0) await database.execute(`PRAGMA user_version = ${schemaVersion}`);
    return database;
  }

  static async isTableExits(name: string): Promise<boolean> {
    const database = await SqlManager.getCurrentDatabase();
    return database.tableExists(name);
  }
}
