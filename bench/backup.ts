/**
 * Backup benchmark: a SQLite register of 10,000 units with one inspection of three photos each (30,000 photos
 * of BENCH_FOTO_BYTES, 20 KB by default), copied by `copiarRegistro` as `npm run admin -- backup` does, in
 * rounds; prints the register's size and the median and range of the copy time, and the same for the register
 * once its photos are in a bucket (rows keep only keys), as a register moved with `fotos mover-para-bucket` is.
 */
import { createHash } from 'node:crypto';
import { statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { abrirBanco, arquivoSqlite } from '../server/src/db/conexao.ts';
import { copiarRegistro } from '../server/src/db/copia-de-seguranca.ts';
import { salvarExtintor } from '../server/src/extintores/repositorio.ts';
import { guardaNoBanco } from '../server/src/fotos/guarda-no-banco.ts';
import { dadosDeExtintor } from '../server/src/testes/extintor-de-teste.ts';
import { jpegDeTeste } from '../server/src/testes/jpeg-de-teste.ts';
import { mediana } from './mediana.ts';

/**
 * Keep this a multiple of 500, the batch size below: 10,000 gives 20 batches, while 10,200 would
 * give 21 and seed 10,500 units.
 */
const UNIDADES = 10_000;
const BYTES_DA_FOTO = Number(process.env.BENCH_FOTO_BYTES ?? 20_000);
const RODADAS = Number(process.env.BENCH_RODADAS ?? 3);

const pasta = await mkdtemp(join(tmpdir(), 'vigilex-bench-backup-'));
try {
  const conexao = await abrirBanco({ arquivoSqlite: arquivoSqlite(pasta) });
  const { db } = conexao;
  await db
    .insertInto('usuarios')
    .values({
      name: 'Bench',
      username: 'bench',
      username_chave: 'bench',
      email: 'b@exemplo.com.br',
      email_chave: 'b@exemplo.com.br',
      senha_hash: 'x',
      situacao: 'ativo',
      papel: 'administrador',
      data_cadastro: new Date().toISOString(),
      ultima_alteracao: new Date().toISOString(),
      email_confirmado_em: null,
      email_confirmacao_hash: null,
    })
    .execute();
  const inicioSemeadura = performance.now();
  // One transaction per 500 units, so that seeding commits 20 times instead of once for each unit.
  for (let lote = 0; lote < UNIDADES / 500; lote++) {
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < 500; i++) {
        const n = lote * 500 + i;
        const fotos = [0, 1, 2].map((k) => {
          // Sizes vary by 0 to 96 bytes, and a unit's three photos get consecutive seeds modulo
          // 251, so they differ from each other. Unit 100 adds 3 bytes and uses seeds 49, 50 and
          // 51.
          const jpeg = jpegDeTeste(BYTES_DA_FOTO + (n % 97), (n * 3 + k) % 251);
          return {
            jpeg,
            sha256: createHash('sha256').update(jpeg).digest('hex'),
            largura: 1280,
            altura: 960,
          };
        });
        const salvo = await salvarExtintor(
          trx,
          undefined,
          dadosDeExtintor({
            tipoExtintorId: 1 + (n % 5),
            numeroSerie: `BK-${n}`,
            setorId: 1,
            recargaRealizado: '2026-01-10',
            recargaProxima: '2027-01-10',
            hidrostaticoRealizado: '2024-01-10',
            hidrostaticoProxima: '2029-01-10',
            inspecao: n % 3 === 0 ? '3,5' : null,
            outrasInformacoes: 'Semeado pelo benchmark',
            latitude: -23.5,
            longitude: -46.6,
            fotos,
          }),
          1,
          new Date(),
          guardaNoBanco,
        );
        // `salvarExtintor` can report a refusal in its result instead of throwing. Throwing here
        // rolls the batch back and ends the run, so no copy is timed over a partly seeded
        // register.
        if ('erro' in salvo) throw new Error(salvo.erro);
      }
    });
  }
  const semeadura = (performance.now() - inicioSemeadura) / 1000;
  // Times `copiarRegistro` on the register as it stands at the call, so what is measured depends
  // on the steps that ran before.
  const medir = async (nome: string) => {
    const tempos: number[] = [];
    let bytes = 0;
    for (let r = 0; r < RODADAS; r++) {
      const destino = join(pasta, `copia-${r}.sqlite`);
      const inicio = performance.now();
      await copiarRegistro(pasta, destino);
      tempos.push(performance.now() - inicio);
      // Read outside the timed span; the size printed is that of the last round's copy.
      bytes = statSync(destino).size;
      // Removed each round so that copies do not pile up on the disk.
      await rm(destino);
    }
    // Takes milliseconds and gives seconds, so 1234 is printed as 1.23.
    const ms = (v: number) => (v / 1000).toFixed(2);
    console.log(
      `${nome}: copy of ${(bytes / 2 ** 20).toFixed(0)} MiB in ${ms(mediana(tempos))} s (${ms(Math.min(...tempos))}–${ms(Math.max(...tempos))})`,
    );
  };
  console.log(
    `register: ${UNIDADES} units, ${UNIDADES * 3} photos of ~${BYTES_DA_FOTO / 1000} KB, seeded in ${semeadura.toFixed(0)} s; ${RODADAS} copies each`,
  );
  // Has to run before the update below, which discards the photo bytes for good.
  await medir('photos in the database');
  // Changes every row: the key is built from the photo's hash and the bytes are set to null.
  // Nothing is uploaded, as the copy is timed on the database alone.
  await sql`update fotos set chave_objeto = 'fotos/' || sha256 || '.jpg', jpeg = null`.execute(db);
  // SQLite keeps emptied pages inside the file, so without this the register would stay about as
  // large as it was with the photos.
  await sql`vacuum`.execute(db);
  await medir('photos in a bucket');
  // Closes the database before the folder holding its file is removed.
  await db.destroy();
} finally {
  await rm(pasta, { recursive: true, force: true });
}
