import type { SqlRow } from '@app/platform';
import { BaseDbProvider } from './base_db_provider';

function field<T>(map: SqlRow, key: string, check: (value: unknown) => value is T, wanted: string): T {
  const value = map[key];
  if (!check(value)) throw new TypeError(`Place: "${key}" must be ${wanted}, got ${JSON.stringify(value) ?? 'nothing'}`);
  return value;
}
const isInt = (value: unknown): value is number => Number.isSafeInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';

/** One row of "PlaceInfo"; the row named "appFirstStart" records that the user agreed at first start. */
export class Place {
  constructor(
    readonly id = 0,
    readonly name = '',
    readonly desc = '',
  ) {}

  static fromMap(map: SqlRow): Place {
    return new Place(field(map, 'id', isInt, 'an integer'), field(map, 'name', isText, 'a text'), field(map, 'desc', isText, 'a text'));
  }

  toMap(): { id: number; name: string; desc: string } {
    return { id: this.id, name: this.name, desc: this.desc };
  }
}

const firstStartName = 'appFirstStart';

export class PlaceDbProvider extends BaseDbProvider {
  readonly tableName = 'PlaceInfo';
  readonly columnId = 'id';
  readonly columnName = 'name';
  readonly columnDesc = 'desc';

  get createTableString(): string {
    return (
      `        create table ${this.tableName} (\n        ${this.columnId} integer primary key,${this.columnName} text not null,\n` +
      `        ${this.columnDesc} text not null)\n      `
    );
  }

  /** Gives the new row's id; an id already in the table fails. */
  async insertPlace(place: Place): Promise<number> {
    const database = await this.getDataBase();
    return database.insert(this.tableName, place.toMap());
  }

  /** Gives the number of rows changed (0 for an unknown id). */
  async update(place: Place): Promise<number> {
    const database = await this.getDataBase();
    return database.update(this.tableName, { [this.columnName]: place.name, [this.columnDesc]: place.desc }, `${this.columnId} = ?`, [place.id]);
  }

  async selectPlace(name: string): Promise<SqlRow[]> {
    const database = await this.getDataBase();
    return database.query(this.tableName, { where: `${this.columnName} = ?`, whereArgs: [name] });
  }

  /** The first-start record, or an empty place (id 0) when there is none. */
  async getPlace(): Promise<Place> {
    const [row] = await this.selectPlace(firstStartName);
    return row ? Place.fromMap(row) : new Place();
  }
}

export const placeProvider = new PlaceDbProvider();
