import { fieldsEqual } from '@/runtime/equality';
import { TessilArgumentError, TessilFormatError } from '@/runtime/errors';

import type { TessilSqlValue } from '../database/sql_executor';

/**
 * The kinds of column the schema uses. Booleans are stored as 0 or 1, date-times as whole seconds since
 * the Unix epoch (the sub-second part dropped, rounding down, also before 1970).
 */
export type TessilColumnKind = 'text' | 'integer' | 'boolean' | 'dateTime';

interface FieldValueOf {
  text: string;
  integer: number;
  boolean: boolean;
  dateTime: Date;
}

interface SqlValueOf {
  text: string;
  integer: number;
  boolean: number;
  dateTime: number;
}

/** One column: its SQL name, the row field it fills, its kind, and what the schema says of it. */
export interface TessilColumn<
  S extends string = string,
  F extends string = string,
  K extends TessilColumnKind = TessilColumnKind,
  N extends boolean = boolean,
  O extends boolean = boolean,
> {
  readonly sqlName: S;
  readonly field: F;
  readonly kind: K;
  readonly nullable: N;
  /** Whether an insert may leave the column out (nullable, defaulted, or the row id). */
  readonly optionalOnInsert: O;
  /** The default as an SQL literal. */
  readonly defaultSql: string | undefined;
  /** The column's check condition, without CHECK and its parentheses. */
  readonly check: string | undefined;
  /** Further constraint text: UNIQUE or a REFERENCES clause. */
  readonly constraint: string | undefined;
}

type AnyColumn = TessilColumn;
type AnyColumns = readonly AnyColumn[];

/** The column list of some table. */
export type TessilColumns = AnyColumns;

interface ColumnConstraints {
  readonly check?: string;
  readonly constraint?: string;
}

function makeColumn<
  S extends string,
  F extends string,
  K extends TessilColumnKind,
  N extends boolean,
  O extends boolean,
>(
  sqlName: S,
  field: F,
  kind: K,
  nullable: N,
  optionalOnInsert: O,
  defaultSql: string | undefined,
  constraints: ColumnConstraints,
): TessilColumn<S, F, K, N, O> {
  return {
    sqlName,
    field,
    kind,
    nullable,
    optionalOnInsert,
    defaultSql,
    check: constraints.check,
    constraint: constraints.constraint,
  };
}

/** A NOT NULL column without a default: every insert supplies it. */
export function column<S extends string, F extends string, K extends TessilColumnKind>(
  sqlName: S,
  field: F,
  kind: K,
  constraints: ColumnConstraints = {},
): TessilColumn<S, F, K, false, false> {
  return makeColumn(sqlName, field, kind, false, false, undefined, constraints);
}

/** A NOT NULL column with a default (an SQL literal). */
export function defaultedColumn<S extends string, F extends string, K extends TessilColumnKind>(
  sqlName: S,
  field: F,
  kind: K,
  defaultSql: string,
  constraints: ColumnConstraints = {},
): TessilColumn<S, F, K, false, true> {
  return makeColumn(sqlName, field, kind, false, true, defaultSql, constraints);
}

/** A nullable column; the row field is optional. */
export function nullableColumn<S extends string, F extends string, K extends TessilColumnKind>(
  sqlName: S,
  field: F,
  kind: K,
  constraints: ColumnConstraints = {},
): TessilColumn<S, F, K, true, true> {
  return makeColumn(sqlName, field, kind, true, true, undefined, constraints);
}

/** The single INTEGER primary key, SQLite's row id: NOT NULL, yet an insert may leave it out. */
export function rowIdColumn<S extends string, F extends string>(
  sqlName: S,
  field: F,
  constraints: ColumnConstraints = {},
): TessilColumn<S, F, 'integer', false, true> {
  return makeColumn(sqlName, field, 'integer', false, true, undefined, constraints);
}

type FieldValue<C extends AnyColumn> = FieldValueOf[C['kind']];

/** The fields of a row: one per column, optional (undefined) for a nullable column. */
export type TessilRowFields<Cs extends AnyColumns> = {
  readonly [C in Cs[number] as C['field']]: C['nullable'] extends true
    ? FieldValue<C> | undefined
    : FieldValue<C>;
};

/** What a row is built from: nullable fields may be left out. */
export type TessilRowInit<Cs extends AnyColumns> = {
  readonly [C in Cs[number] as C['nullable'] extends true ? never : C['field']]: FieldValue<C>;
} & {
  readonly [C in Cs[number] as C['nullable'] extends true ? C['field'] : never]?: FieldValue<C> | undefined;
};

/**
 * A partial row for a write: a field left out (or undefined) is absent and not written; null, allowed
 * for nullable columns only, writes NULL.
 */
export type TessilCompanion<Cs extends AnyColumns> = {
  readonly [C in Cs[number] as C['field']]?: C['nullable'] extends true
    ? FieldValue<C> | null
    : FieldValue<C>;
};

/** A partial row for an insert: the columns that have neither a default nor NULL are required. */
export type TessilInsertCompanion<Cs extends AnyColumns> = TessilCompanion<Cs> & {
  readonly [C in Cs[number] as C['optionalOnInsert'] extends true ? never : C['field']]: FieldValue<C>;
};

/** A result row as SQLite gives it, by SQL name: the shape the typed query builder sees. */
export type TessilSqlRow<Cs extends AnyColumns> = {
  [C in Cs[number] as C['sqlName']]: C['nullable'] extends true
    ? SqlValueOf[C['kind']] | null
    : SqlValueOf[C['kind']];
};

export interface TessilRowMethods<F> {
  /** A copy with the given fields replaced; a key given with `undefined` clears an optional field. */
  copyWith(patch: Partial<F>): this;
  equals(other: unknown): boolean;
  /** Field name to value; a date-time as whole milliseconds since the epoch, an absent field as null. */
  toJson(): Record<string, string | number | boolean | null>;
  toString(): string;
}

export type TessilRow<Cs extends AnyColumns> = TessilRowFields<Cs> & TessilRowMethods<TessilRowFields<Cs>>;

export interface TessilRowClass<Cs extends AnyColumns> {
  new (init: TessilRowInit<Cs>): TessilRow<Cs>;
  readonly prototype: TessilRow<Cs>;
  readonly columns: Cs;
}

/**
 * The immutable row class of a table. Fields follow the columns' declaration order, which is also the
 * order of equality, the text form and `toJson`.
 */
export function tessilRowClass<Cs extends AnyColumns>(className: string, columns: Cs): TessilRowClass<Cs> {
  class Row {
    static readonly columns = columns;

    constructor(init: Record<string, unknown>) {
      const target = this as unknown as Record<string, unknown>;
      for (const { field, nullable } of columns) {
        const value = init[field];
        if (value === undefined && !nullable) {
          throw new TessilArgumentError(field, value, `${className} needs a value for ${field}.`);
        }
        target[field] = value;
      }
    }

    copyWith(patch: Record<string, unknown>): Row {
      const next: Record<string, unknown> = {};
      const self = this as unknown as Record<string, unknown>;
      for (const { field } of columns) next[field] = field in patch ? patch[field] : self[field];
      return new (this.constructor as new (init: Record<string, unknown>) => Row)(next);
    }

    equals(other: unknown): boolean {
      return fieldsEqual(this, other);
    }

    toJson(): Record<string, string | number | boolean | null> {
      const json: Record<string, string | number | boolean | null> = {};
      const self = this as unknown as Record<string, unknown>;
      for (const { field } of columns) {
        const value = self[field];
        json[field] =
          value === undefined
            ? null
            : value instanceof Date
              ? value.getTime()
              : (value as string | number | boolean);
      }
      return json;
    }

    toString(): string {
      const self = this as unknown as Record<string, unknown>;
      const parts = columns.map(({ field }) => {
        const value = self[field];
        return `${field}: ${value instanceof Date ? value.toISOString() : String(value)}`;
      });
      return `${className}(${parts.join(', ')})`;
    }
  }
  Object.defineProperty(Row, 'name', { value: className });
  return Row as unknown as TessilRowClass<Cs>;
}

export interface TessilTableDefinition<Cs extends AnyColumns, Name extends string> {
  readonly sqlName: Name;
  /** The table class name of the schema ("DownloadRecords"). */
  readonly tableClass: string;
  readonly row: TessilRowClass<Cs>;
  readonly primaryKey: readonly Cs[number]['sqlName'][];
  /** Table-level constraints, exactly as the schema states them. */
  readonly tableConstraints?: readonly string[];
}

type WriteMode = 'insert' | 'update';

/** What the schema knows of a table, whatever its row type. */
export interface TessilTableInfo {
  readonly kind: 'table';
  readonly sqlName: string;
  readonly tableClass: string;
  readonly columns: readonly TessilColumn[];
  readonly primaryKey: readonly string[];
  readonly tableConstraints: readonly string[];
  readonly createStatement: string;
}

/** A table of the schema: its creation statement, its row reader and the checks before a write. */
export class TessilTable<
  Cs extends AnyColumns = AnyColumns,
  Name extends string = string,
> implements TessilTableInfo {
  readonly kind = 'table';
  readonly sqlName: Name;
  readonly tableClass: string;
  readonly columns: Cs;
  readonly primaryKey: readonly string[];
  readonly tableConstraints: readonly string[];
  readonly row: TessilRowClass<Cs>;
  private readonly readers: readonly ((value: unknown) => unknown)[];
  private readonly fields: readonly string[];
  private readonly nullable: readonly boolean[];
  private readonly keysByPrefix = new Map<string, readonly string[]>();
  private statement: string | undefined;

  constructor(definition: TessilTableDefinition<Cs, Name>) {
    this.sqlName = definition.sqlName;
    this.tableClass = definition.tableClass;
    this.row = definition.row;
    this.columns = definition.row.columns;
    this.primaryKey = definition.primaryKey;
    this.tableConstraints = definition.tableConstraints ?? [];
    this.readers = this.columns.map((c) => readerOf(c.kind));
    this.fields = this.columns.map((c) => c.field);
    this.nullable = this.columns.map((c) => c.nullable);
    this.keysByPrefix.set(
      '',
      this.columns.map((c) => c.sqlName),
    );
  }

  /** "CREATE TABLE IF NOT EXISTS" with the columns in declaration order, the key, then the table checks. */
  get createStatement(): string {
    if (this.statement === undefined) {
      const parts = [
        ...this.columns.map(columnDefinition),
        `PRIMARY KEY (${this.primaryKey.map(quote).join(', ')})`,
        ...this.tableConstraints,
      ];
      this.statement = `CREATE TABLE IF NOT EXISTS ${quote(this.sqlName)} (${parts.join(', ')})`;
    }
    return this.statement;
  }

  /**
   * Builds a row from a result row, by bare SQL name or, for joins, by "<prefix>.<SQL name>". A NULL in a
   * NOT NULL column fails the read.
   */
  readRow(raw: Readonly<Record<string, unknown>>, prefix?: string): TessilRow<Cs> {
    const keys = this.keysFor(prefix ?? '');
    const { fields, nullable, readers } = this;
    const row = Object.create(this.row.prototype) as Record<string, unknown>;
    for (let index = 0; index < keys.length; index += 1) {
      const value = raw[keys[index]];
      if (value === null || value === undefined) {
        if (!nullable[index])
          throw new TessilFormatError(
            `${this.sqlName}.${this.columns[index].sqlName} holds NULL but is NOT NULL.`,
          );
        row[fields[index]] = undefined;
      } else {
        row[fields[index]] = readers[index](value);
      }
    }
    return row as TessilRow<Cs>;
  }

  /** The result keys of the columns: the SQL names, or "<prefix>.<SQL name>" (joins). */
  private keysFor(prefix: string): readonly string[] {
    let keys = this.keysByPrefix.get(prefix);
    if (keys === undefined) {
      keys = this.columns.map((c) => `${prefix}.${c.sqlName}`);
      this.keysByPrefix.set(prefix, keys);
    }
    return keys;
  }

  /**
   * The SQL values of a write, by SQL name, in declaration order: a field that is absent (or undefined)
   * is left out, null writes NULL. A non-nullable column given null, or on insert a required column left
   * out, fails before any statement runs.
   */
  sqlValues(data: TessilCompanion<Cs> | TessilRowFields<Cs>, mode: WriteMode): Map<string, TessilSqlValue> {
    const fields = data as Readonly<Record<string, unknown>>;
    const values = new Map<string, TessilSqlValue>();
    const offending: string[] = [];
    for (const column of this.columns) {
      const value = fields[column.field];
      if (value === undefined) {
        if (mode === 'insert' && !column.optionalOnInsert) offending.push(column.sqlName);
      } else if (value === null) {
        if (column.nullable) values.set(column.sqlName, null);
        else offending.push(column.sqlName);
      } else {
        values.set(column.sqlName, toSqlValue(column, value));
      }
    }
    if (offending.length > 0) {
      throw new TessilArgumentError(
        offending.join(', '),
        data,
        `Invalid data for ${this.sqlName}: ${offending.join(', ')} must have a value.`,
      );
    }
    return values;
  }
}

export function quote(identifier: string): string {
  return `"${identifier}"`;
}

const sqlTypeOf: Record<TessilColumnKind, string> = {
  text: 'TEXT',
  integer: 'INTEGER',
  boolean: 'INTEGER',
  dateTime: 'INTEGER',
};

/** A column's definition as CREATE TABLE and ADD COLUMN write it. */
export function columnDefinition(column: TessilColumn): string {
  let definition = `${quote(column.sqlName)} ${sqlTypeOf[column.kind]} ${column.nullable ? 'NULL' : 'NOT NULL'}`;
  if (column.defaultSql !== undefined) definition += ` DEFAULT ${column.defaultSql}`;
  if (column.check !== undefined) definition += ` CHECK (${column.check})`;
  if (column.constraint !== undefined) definition += ` ${column.constraint}`;
  if (column.kind === 'boolean') definition += ` CHECK (${quote(column.sqlName)} IN (0, 1))`;
  return definition;
}

/** Whole seconds since the epoch, rounding down (so -0.5 s is -1 s). */
export function dateTimeToSql(value: Date): number {
  const milliseconds = value.getTime();
  if (!Number.isFinite(milliseconds)) {
    throw new TessilArgumentError('value', value, 'A date-time must be a valid instant.');
  }
  return Math.floor(milliseconds / 1000);
}

export function dateTimeFromSql(seconds: number): Date {
  return new Date(seconds * 1000);
}

function toSqlValue(column: AnyColumn, value: unknown): TessilSqlValue {
  switch (column.kind) {
    case 'boolean':
      return value === true ? 1 : 0;
    case 'dateTime':
      return dateTimeToSql(value as Date);
    case 'integer':
    case 'text':
      return value as TessilSqlValue;
  }
}

function readerOf(kind: TessilColumnKind): (value: unknown) => unknown {
  switch (kind) {
    case 'boolean':
      return (value) => Number(value) !== 0;
    case 'dateTime':
      return (value) => dateTimeFromSql(Number(value));
    case 'integer':
      return (value) => (typeof value === 'bigint' ? Number(value) : value);
    case 'text':
      return (value) => value;
  }
}
