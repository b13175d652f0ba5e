// What the app takes from Kysely, imported from the modules that define it. Kysely's index also brings
// the PostgreSQL, MySQL and MS SQL dialects and the migrator, whose file migration provider holds a
// dynamic import of a computed path that Hermes cannot compile. Metro resolves `kysely` to this file
// (metro.config.js); TypeScript and Node keep the package's own index.
export { SqliteAdapter } from 'kysely/dist/esm/dialect/sqlite/sqlite-adapter.js';
export { SqliteIntrospector } from 'kysely/dist/esm/dialect/sqlite/sqlite-introspector.js';
export { SqliteQueryCompiler } from 'kysely/dist/esm/dialect/sqlite/sqlite-query-compiler.js';
export { DummyDriver } from 'kysely/dist/esm/driver/dummy-driver.js';
export { Kysely } from 'kysely/dist/esm/kysely.js';
export { TableNode } from 'kysely/dist/esm/operation-node/table-node.js';
export { sql } from 'kysely/dist/esm/raw-builder/sql.js';
