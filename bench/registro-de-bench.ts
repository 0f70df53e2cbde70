import { join } from 'node:path';
import type { Kysely } from 'kysely';
import type { Banco } from '../server/src/db/esquema.ts';
import { salvarExtintor } from '../server/src/extintores/repositorio.ts';
import { guardaNoBanco } from '../server/src/fotos/guarda-no-banco.ts';
import { inserirSetor } from '../server/src/setores/repositorio.ts';
import { type Configuracao, lerConfiguracao } from '../server/src/settings.ts';
import { dadosDeExtintor } from '../server/src/testes/extintor-de-teste.ts';
import { inserirTipo } from '../server/src/tipos/repositorio.ts';

/** The settings of a benchmark's service: its data in the folder, on PostgreSQL in the schema, nothing logged. */
export function configuracaoDoBench(pasta: string, esquema: string | undefined): Configuracao {
  return lerConfiguracao({
    ...process.env,
    VIGILEX_DATA_DIR: pasta,
    VIGILEX_APP_DIR: join(pasta, 'app'),
    VIGILEX_PEPPER: 'pimenta-do-benchmark-com-32-caracteres',
    VIGILEX_LOG_LEVEL: 'silent',
    ...(esquema === undefined ? {} : { VIGILEX_DB_SCHEMA: esquema }),
  });
}

/** A small deterministic generator (mulberry32), so every run seeds the same varied register. */
export function sorteador(semente: number): (n: number) => number {
  let estado = semente;
  return (n: number) => {
    estado = (estado + 0x6d2b79f5) | 0;
    let t = Math.imul(estado ^ (estado >>> 15), 1 | estado);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4_294_967_296) * n);
  };
}

const LOCAIS = ['Almoxarifado', 'Recepção', 'Garagem', 'Cozinha industrial', 'Laboratório', 'Escritório'];
const PREFIXOS = ['EXT', 'SN', 'PQS', 'CO2', 'AP'];
// Saves per transaction: one for the whole register would make a 100,000-row seed one huge transaction.
const POR_TRANSACAO = 1000;

function dataIso(ano: number, sorteio: (n: number) => number): string {
  const mes = String(1 + sorteio(12)).padStart(2, '0');
  const dia = String(1 + sorteio(28)).padStart(2, '0');
  return `${ano}-${mes}-${dia}`;
}

export interface RegistroSemeado {
  tipos: number[];
  setores: number[];
}

/**
 * Seeds the register with `linhas` extinguishers of varied types, sectors, serial numbers and dates, each saved
 * as the service saves one (with its inspection), and answers the type and sector ids.
 */
export async function semearRegistro(db: Kysely<Banco>, linhas: number): Promise<RegistroSemeado> {
  const tipos = [1, 2, 3, 4, 5];
  for (const descricao of ['Água Pressurizada 10 L', 'Pó Químico ABC 6 kg', 'Classe K (cozinhas)']) {
    tipos.push(await inserirTipo(db, descricao));
  }
  const setores = [1];
  for (let i = 0; i < 40; i++) {
    const nome = `Bloco ${String.fromCharCode(65 + (i % 26))}${i >= 26 ? 2 : ''} — ${LOCAIS[i % LOCAIS.length]}, ${1 + (i % 4)}º andar`;
    setores.push(await inserirSetor(db, nome));
  }
  const sorteio = sorteador(20_251_224);
  for (let inicio = 0; inicio < linhas; inicio += POR_TRANSACAO) {
    await db.transaction().execute(async (trx) => {
      for (let i = inicio; i < Math.min(linhas, inicio + POR_TRANSACAO); i++) {
        const recarga = dataIso(2024 + sorteio(3), sorteio);
        const hidrostatico = dataIso(2021 + sorteio(5), sorteio);
        const dados = dadosDeExtintor({
          tipoExtintorId: tipos[sorteio(tipos.length)] ?? 1,
          numeroSerie: `${PREFIXOS[sorteio(PREFIXOS.length)]}-${sorteio(36 ** 6)
            .toString(36)
            .toUpperCase()}/${2010 + sorteio(16)}`,
          setorId: setores[sorteio(setores.length)] ?? 1,
          recargaRealizado: recarga,
          recargaProxima: `${Number(recarga.slice(0, 4)) + 1}${recarga.slice(4)}`,
          hidrostaticoRealizado: hidrostatico,
          hidrostaticoProxima: `${Number(hidrostatico.slice(0, 4)) + 5}${hidrostatico.slice(4)}`,
          inspecao: sorteio(3) === 0 ? null : '1,5,23',
          outrasInformacoes: 'Semeado pelo benchmark',
          latitude: -23.55 + sorteio(1000) / 10_000,
          longitude: -46.63 + sorteio(1000) / 10_000,
        });
        await salvarExtintor(trx, undefined, dados, 1, new Date(), guardaNoBanco);
      }
    });
  }
  return { tipos, setores };
}
