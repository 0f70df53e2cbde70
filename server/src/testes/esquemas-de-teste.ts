import { executarNoPostgres } from './servico-de-teste.ts';

/** Names every test schema starts with; the teardown drops exactly these. */
const PREFIXOS_DE_ESQUEMA = ['teste_', 'queda_'] as const;

/**
 * Test schemas are dropped once, after every file has run: a drop while another file's migrator reads the
 * catalog makes that read fail with "schema does not exist".
 */
export default function prepararEsquemas(): (() => Promise<void>) | undefined {
  const url = process.env.TEST_DATABASE_URL;
  if (url === undefined) {
    // A green run without PostgreSQL must not read as if that suite had passed.
    console.log(
      'PostgreSQL suite skipped: TEST_DATABASE_URL is not set, so the service tests ran on SQLite only.',
    );
    return undefined;
  }
  return async () => {
    const padrao = PREFIXOS_DE_ESQUEMA.map((p) => `nspname like '${p}%'`).join(' or ');
    await executarNoPostgres(
      url,
      `do $$ declare e text; begin
         for e in select nspname from pg_namespace where ${padrao} loop
           execute format('drop schema %I cascade', e);
         end loop;
       end $$`,
    );
  };
}
