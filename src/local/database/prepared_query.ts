import {
  type Compilable,
  type CompiledQuery,
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';

import { TessilStateError } from '@/runtime/errors';

import type { TessilSchema } from '../schema/schema_tables';
import type { TessilSqlValue } from './sql_executor';

// Builds and compiles only; statements run through the database.
const compiler = new Kysely<TessilSchema>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

class Slot {
  constructor(readonly name: string) {}
}

/** Stands for a value given at `bind`; typed `never` so that it fits wherever the builder wants a value. */
export type TessilQueryParameter = (name: string) => never;

/**
 * A statement of fixed shape, built and compiled once, then bound to new values on every use. Building
 * a query costs the builder tens of microseconds (a join with aliased columns more); the hot paths of
 * the store run too often to pay that each time.
 */
export class TessilPreparedQuery<R> {
  private compiled: CompiledQuery<R> | undefined;
  private slots: readonly (string | undefined)[] = [];

  constructor(
    private readonly build: (db: Kysely<TessilSchema>, param: TessilQueryParameter) => Compilable<R>,
  ) {}

  bind(values: Readonly<Record<string, TessilSqlValue>> = {}): CompiledQuery<R> {
    if (this.compiled === undefined) {
      const compiled = this.build(compiler, (name) => new Slot(name) as never).compile();
      this.slots = compiled.parameters.map((parameter) =>
        parameter instanceof Slot ? parameter.name : undefined,
      );
      this.compiled = compiled;
    }
    const { query, queryId, sql } = this.compiled;
    const parameters = this.compiled.parameters.map((parameter, index) => {
      const name = this.slots[index];
      if (name === undefined) return parameter;
      const value = values[name];
      if (value === undefined) throw new TessilStateError(`The query needs a value for ${name}.`);
      return value;
    });
    return { query, queryId, sql, parameters };
  }
}

export function tessilQuery<R>(
  build: (db: Kysely<TessilSchema>, param: TessilQueryParameter) => Compilable<R>,
): TessilPreparedQuery<R> {
  return new TessilPreparedQuery(build);
}
