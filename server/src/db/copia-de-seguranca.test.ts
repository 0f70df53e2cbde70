/*
 * Runs backup and restore against a live SQLite service and files in a temporary folder. The tests
 * share state and depend on their order: the first writes the backup and restores it into
 * dados-novos, the refusal cases reuse both, and the last tries the same backup on the live
 * service's own folder. Refusals are matched by their message.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { camposDeExtintor } from '../testes/extintor-de-teste.ts';
import { jpegDeTeste } from '../testes/jpeg-de-teste.ts';
import { abrirServicoDeTeste, contaAtiva, postar, type ServicoDeTeste } from '../testes/servico-de-teste.ts';
import { arquivoSqlite } from './conexao.ts';
import { arquivoDoProcesso, CopiaRecusada, copiarRegistro, restaurarRegistro } from './copia-de-seguranca.ts';

const sha = (bytes: Buffer | Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('backup and restore of a SQLite register', () => {
  let servico: ServicoDeTeste;
  let token: string;
  let pasta: string;
  let copia: string;

  beforeAll(async () => {
    servico = await abrirServicoDeTeste('sqlite');
    token = await contaAtiva(servico.app);
    pasta = await mkdtemp(join(tmpdir(), 'vigilex-copias-'));
    copia = join(pasta, 'copia.sqlite');
  });
  afterAll(async () => {
    await servico.fechar();
    await rm(pasta, { recursive: true, force: true });
  });

  test('a backup taken while saves run holds every save acknowledged before it began, photos included, and is intact', {
    timeout: 60_000,
  }, async () => {
    const confirmadas: { serie: string; hash: string; quando: number }[] = [];
    let parar = false;
    // Each track saves one extinguisher after another until parar is set. An entry joins
    // confirmadas only after a successful reply, so its time marks a save the service had already
    // acknowledged.
    const salvarSemParar = async (trilha: number) => {
      for (let n = 0; !parar; n++) {
        const serie = `C-${trilha}-${n}`;
        // No two saves pass the same pair of arguments: at the same n the tracks differ by 31 or
        // 62. Track 2 at n = 5 passes 20005 and 67.
        const jpeg = jpegDeTeste(20_000 + n, (trilha * 31 + n) % 250);
        const resposta = await postar(
          servico.app,
          '/extintores/salvarRegistro',
          camposDeExtintor(
            { numero_serie: serie },
            [],
            [`data:image/jpeg;base64,${jpeg.toString('base64')}`],
          ),
          token,
        );
        if (resposta.json().success !== true) throw new Error(`save refused: ${resposta.body}`);
        confirmadas.push({ serie, hash: sha(jpeg), quando: performance.now() });
      }
    };
    const trilhas = [1, 2, 3].map(salvarSemParar);
    // Thirty acknowledged saves give the backup something to be checked against and show that the
    // writers are under way.
    while (confirmadas.length < 30) await new Promise((r) => setTimeout(r, 5));
    const inicio = performance.now();
    // Only these saves are promised to be in the copy; one acknowledged after the start may or may
    // not have made it in.
    const antes = confirmadas.filter((c) => c.quando <= inicio);
    await copiarRegistro(servico.pasta, copia);
    parar = true;
    await Promise.all(trilhas);
    // More saves than at the start show that writing went on after the backup began; without that
    // the test would prove nothing about concurrent saves.
    expect(confirmadas.length).toBeGreaterThan(antes.length);

    const nova = join(pasta, 'dados-novos');
    await restaurarRegistro(nova, copia);
    const banco = new Database(arquivoSqlite(nova), { readonly: true });
    try {
      expect(banco.pragma('integrity_check', { simple: true })).toBe('ok');
      const guardadas = banco
        .prepare(
          `select e.numero_serie as serie, f.jpeg, f.sha256 from extintores e
           join inspecoes i on i.extintor_id = e.id join fotos f on f.inspecao_id = i.id`,
        )
        .all() as { serie: string; jpeg: Buffer; sha256: string }[];
      const porSerie = new Map(guardadas.map((g) => [g.serie, g]));
      for (const { serie, hash } of antes) {
        const guardada = porSerie.get(serie);
        // The stored hash and one recomputed from the stored bytes are both compared with the hash
        // of what was sent, so a damaged photo fails even if its column is right. A missing series
        // gives undefined and fails under its own name.
        expect(guardada?.sha256, serie).toBe(hash);
        expect(guardada && sha(guardada.jpeg), serie).toBe(hash);
      }
    } finally {
      banco.close();
    }
  });

  test.each([
    {
      caso: 'a file that is no SQLite database',
      preparar: (arquivo: string) => writeFileSync(arquivo, 'não sou um banco'),
      msg: 'O arquivo não é um banco SQLite.',
    },
    {
      caso: 'a SQLite database that is no register',
      preparar: (arquivo: string) => {
        const banco = new Database(arquivo);
        // One unrelated table makes this a valid SQLite file, so it is refused for lacking the
        // register's tables and not for its format.
        banco.exec('create table outra (x)');
        banco.close();
      },
      msg: 'O arquivo não é um registro do Vigilex.',
    },
    {
      caso: 'a register from a newer version',
      preparar: (arquivo: string) => {
        copyFileSync(copia, arquivo);
        const futura = new Database(arquivo);
        // The tables and the integrity check still pass on this copy, so the refusal comes from
        // the unknown migration name alone.
        futura.exec(`insert into kysely_migration (name, timestamp) values ('9999-do-futuro', 'agora')`);
        futura.close();
      },
      msg: 'O registro vem de uma versão mais nova do Vigilex (migrações 9999-do-futuro): atualize antes de restaurar.',
    },
  ])('restoring $caso is refused and leaves the register as it was', async ({ preparar, msg }) => {
    const arquivo = join(pasta, `recusada-${Math.random()}.sqlite`);
    preparar(arquivo);
    const destino = join(pasta, 'dados-novos');
    // Hashes the serialized content of the register restored by the first test, to be compared
    // after the refusal.
    const antes = sha(Buffer.from(new Database(arquivoSqlite(destino), { readonly: true }).serialize()));
    await expect(restaurarRegistro(destino, arquivo)).rejects.toThrow(new CopiaRecusada(msg));
    expect(sha(Buffer.from(new Database(arquivoSqlite(destino), { readonly: true }).serialize()))).toBe(
      antes,
    );
  });

  test('restoring under a running service is refused', async () => {
    // The test's own process is certainly alive, so the process check finds it and the restore
    // stops before it looks at the backup.
    writeFileSync(arquivoDoProcesso(servico.pasta), String(process.pid));
    await expect(restaurarRegistro(servico.pasta, copia)).rejects.toThrow(
      `O serviço está em execução (processo ${process.pid}): pare-o antes de restaurar.`,
    );
  });
});
