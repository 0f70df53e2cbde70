import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { arquivoSqlite } from './conexao.ts';
import { migracoesDaPasta } from './migrador.ts';

/** A backup or restore refused: the message says why, and nothing was changed. */
export class CopiaRecusada extends Error {}

/** The file a running service keeps in its data folder, naming its process, so a restore can refuse to run. */
export const arquivoDoProcesso = (pastaDados: string): string => join(pastaDados, 'servico.pid');

/**
 * Writes a consistent copy of the SQLite register to `destino` through SQLite's online backup while the
 * service goes on writing: the copy is the register as it stood at one instant. It is written
 * beside the destination and renamed at the end, so a stopped backup never leaves a file that looks whole.
 */
export async function copiarRegistro(pastaDados: string, destino: string): Promise<{ paginas: number }> {
  const origem = arquivoSqlite(pastaDados);
  if (!existsSync(origem)) throw new CopiaRecusada(`Não há registro em ${origem}.`);
  const parcial = `${destino}.parcial`;
  const banco = new Database(origem, { fileMustExist: true });
  try {
    banco.pragma('busy_timeout = 5000');
    // A write by another connection between two steps starts the copy over, so under steady saves a copy in
    // small steps never ends: after the first step the rest goes in one, inside one read snapshot (WAL lets
    // the service go on writing meanwhile).
    const { totalPages } = await banco.backup(parcial, { progress: () => Number.MAX_SAFE_INTEGER });
    renameSync(parcial, destino);
    return { paginas: totalPages };
  } catch (erro) {
    rmSync(parcial, { force: true });
    throw erro;
  } finally {
    banco.close();
  }
}

/** Refuses a file that is not a sound Vigilex register this version can open. */
async function conferirCopia(arquivo: string): Promise<void> {
  if (!existsSync(arquivo)) throw new CopiaRecusada(`Arquivo não encontrado: ${arquivo}`);
  let banco: Database.Database;
  try {
    banco = new Database(arquivo, { readonly: true, fileMustExist: true });
  } catch {
    throw new CopiaRecusada('O arquivo não é um banco SQLite.');
  }
  try {
    let tabelas: string[];
    try {
      tabelas = banco
        .prepare("select name from sqlite_master where type = 'table'")
        .pluck()
        .all() as string[];
    } catch {
      throw new CopiaRecusada('O arquivo não é um banco SQLite.');
    }
    if (
      !['kysely_migration', 'extintores', 'inspecoes', 'fotos', 'usuarios'].every((t) => tabelas.includes(t))
    ) {
      throw new CopiaRecusada('O arquivo não é um registro do Vigilex.');
    }
    const integridade = banco.pragma('integrity_check', { simple: true });
    if (integridade !== 'ok') throw new CopiaRecusada(`O arquivo está danificado: ${String(integridade)}`);
    const conhecidas = new Set(Object.keys(await migracoesDaPasta('sqlite').getMigrations()));
    const feitas = banco.prepare('select name from kysely_migration').pluck().all() as string[];
    const novas = feitas.filter((nome) => !conhecidas.has(nome));
    if (novas.length > 0) {
      throw new CopiaRecusada(
        `O registro vem de uma versão mais nova do Vigilex (migrações ${novas.join(', ')}): atualize antes de restaurar.`,
      );
    }
  } finally {
    banco.close();
  }
}

function servicoEmExecucao(pastaDados: string): number | undefined {
  const arquivo = arquivoDoProcesso(pastaDados);
  if (!existsSync(arquivo)) return undefined;
  const pid = Number(readFileSync(arquivo, 'utf8').trim());
  if (!Number.isInteger(pid) || pid <= 0) return undefined;
  try {
    process.kill(pid, 0);
    return pid;
  } catch {
    // Left by a service that died: no process holds the register.
    return undefined;
  }
}

/**
 * Puts a backup back as the data folder's register, with the service stopped. The register it replaces is
 * kept beside it with its write-ahead log (`vigilex.sqlite.antes-da-restauracao`), so no page of the old
 * register is read into the restored one. Older registers are migrated at the next start as usual.
 */
export async function restaurarRegistro(pastaDados: string, arquivo: string): Promise<void> {
  const pid = servicoEmExecucao(pastaDados);
  if (pid !== undefined)
    throw new CopiaRecusada(`O serviço está em execução (processo ${pid}): pare-o antes de restaurar.`);
  await conferirCopia(arquivo);
  mkdirSync(pastaDados, { recursive: true, mode: 0o700 });
  const alvo = arquivoSqlite(pastaDados);
  const chegando = `${alvo}.restaurando`;
  await copyFile(arquivo, chegando);
  chmodSync(chegando, 0o600);
  // The register replaced keeps its log beside it under its new name, so it stays whole too.
  const anterior = `${alvo}.antes-da-restauracao`;
  for (const sufixo of ['', '-wal', '-shm']) {
    rmSync(`${anterior}${sufixo}`, { force: true });
    if (existsSync(`${alvo}${sufixo}`)) renameSync(`${alvo}${sufixo}`, `${anterior}${sufixo}`);
  }
  renameSync(chegando, alvo);
}
