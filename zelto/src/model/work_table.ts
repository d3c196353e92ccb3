import { readInt, readString, type JsonMap } from './json_fields';

/** The row form of a work, in column order. */
export type WorkRow = {
  id: number;
  name: string;
  path: string;
  desc: string;
};

/** One saved work: a row of the table "Work" and its image file in the works folder. */
export class WorkTable {
  /** Set when the works load finds the file nowhere; the work stays listed so it can be deleted. */
  fileMissing = false;

  private constructor(
    /** The save time in milliseconds since the epoch. */
    readonly id: number,
    public name: string,
    readonly path: string,
    public desc: string,
  ) {}

  static fromJson(map: JsonMap): WorkTable {
    return new WorkTable(readInt(map, 'id'), readString(map, 'name'), readString(map, 'path'), readString(map, 'desc'));
  }

  toJson(): WorkRow {
    return { id: this.id, name: this.name, path: this.path, desc: this.desc };
  }
}
