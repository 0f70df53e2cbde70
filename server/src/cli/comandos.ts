import { resolve } from 'node:path';
import type { Kysely } from 'kysely';
import {
  adicionarItem,
  alterarPapel,
  ativarConta,
  type Desfecho,
  desativarConta,
  renomearItem,
  retirarItem,
} from '../administracao/acoes.ts';
import { avisoDeAprovacao } from '../administracao/correios.ts';
import { type ListaDeConsulta, SETORES, TIPOS } from '../administracao/listas.ts';
import { type Autor, listarContas } from '../administracao/repositorio.ts';
import type { Conexao } from '../db/conexao.ts';
import { copiarRegistro, restaurarRegistro } from '../db/copia-de-seguranca.ts';
import type { Banco } from '../db/esquema.ts';
import { aparar } from '../dominio/campos-de-escolha-e-texto.ts';
import { lerId } from '../dominio/identificador.ts';
import { lerVencimentos } from '../extintores/repositorio.ts';
import { DIAS_A_VENCER, diaLocal } from '../extintores/vencimentos.ts';
import { armazemS3 } from '../fotos/armazem-s3.ts';
import { moverParaBucket } from '../fotos/mover-para-bucket.ts';
import { varrerObjetosSemDono } from '../fotos/varredura.ts';
import type { Correio } from '../mail/correio.ts';
import type { Configuracao } from '../settings.ts';
import { buscarPorUsername } from '../usuarios/repositorio.ts';
import { type CabecaAnotada, gravarRelatorio, verificar } from './auditoria.ts';
import { linhaDeLista, visivel } from './texto-visivel.ts';

export const AJUDA = `Uso: npm run admin -- <comando>

  setores listar                     lista os setores (id, situação, nome)
  setores adicionar <nome>           cria um setor
  setores renomear <id> <nome>       muda o nome de um setor
  setores retirar <id>               tira o setor das listas do aplicativo
  tipos listar | adicionar <descrição> | renomear <id> <descrição> | retirar <id>
                                     o mesmo para os tipos de extintor
  usuarios listar                    lista as contas (id, situação, usuário, nome, email, se o dono
                                     confirmou o email pelo link do cadastro, data do cadastro)
  usuarios aprovar <usuário>         ativa uma conta pendente (ou desativada)
  usuarios desativar <usuário>       impede o acesso e encerra as sessões da conta
  usuarios papel <usuário> administrador|inspetor
                                     muda o papel da conta (o último administrador ativo fica)
  vencimentos                        conta os extintores vencidos e a vencer em ${DIAS_A_VENCER} dias e lista cada um
                                     (id, situação, número de série, tipo, setor, próxima recarga,
                                     próximo teste hidrostático, próxima inspeção periódica), os mais
                                     atrasados primeiro
  auditoria verificar [<posição> <hash>]
                                     refaz cada hash da cadeia de inspeções (fotos incluídas) e mostra o
                                     tamanho e o hash da cabeça, ou a primeira inspeção que não confere e
                                     por quê (sai com status 3); com uma cabeça anotada antes, confere
                                     que a cadeia ainda tem esse hash nessa posição
  auditoria relatorio <início> <fim> <arquivo.pdf> [<id do setor>]
                                     grava o relatório de inspeções do período (datas dd/mm/aaaa) em PDF
  fotos mover-para-bucket            move as fotos guardadas no banco para o bucket de VIGILEX_S3_BUCKET,
                                     conferindo cada cópia pelo SHA-256; pode ser interrompido e repetido
  fotos varrer                       apaga do bucket as fotos que nenhum registro cita, gravadas há mais
                                     de uma hora (sobras de salvamentos interrompidos)
  backup <arquivo>                   grava uma cópia consistente do registro SQLite, com o serviço rodando
  restaurar <arquivo>                põe uma cópia de volta como registro (com o serviço parado); recusa
                                     arquivo que não seja registro do Vigilex ou de versão mais nova
  configuracao                       mostra a configuração em vigor (sem segredos)`;

export class ErroDeUso extends Error {}

type Linhas = string[];

function id(texto: string | undefined): number {
  const valor = lerId(texto ?? '');
  if (valor === undefined) throw new ErroDeUso(`Id inválido: ${visivel(texto ?? '(nenhum)')}`);
  return valor;
}

function texto(partes: readonly string[]): string {
  const valor = aparar(partes.join(' '));
  if (valor === '') throw new ErroDeUso('Informe o nome.');
  return valor;
}

const familias: Record<'setores' | 'tipos', ListaDeConsulta> = { setores: SETORES, tipos: TIPOS };

/** The success text of an administration action; its refusal ends the command as a wrong one would. */
function feito(desfecho: Desfecho): string {
  if (!desfecho.ok) throw new ErroDeUso(visivel(desfecho.msg));
  return desfecho.msg;
}

async function lookup(
  db: Kysely<Banco>,
  familia: keyof typeof familias,
  args: readonly string[],
  ambiente: Required<AmbienteDoComando>,
): Promise<Linhas> {
  const lista = familias[familia];
  const { autor, agora } = ambiente;
  const [acao, ...resto] = args;
  switch (acao) {
    case 'listar':
      return (await lista.listar(db)).map((linha) =>
        linhaDeLista(linha.id, linha.ativo === 1 ? 'ativo' : 'retirado', linha.texto),
      );
    case 'adicionar':
      return [feito(await adicionarItem(db, lista, autor, texto(resto), agora))];
    case 'renomear':
      return [feito(await renomearItem(db, lista, autor, id(resto[0]), texto(resto.slice(1)), agora))];
    case 'retirar':
      return [feito(await retirarItem(db, lista, autor, id(resto[0]), agora))];
    default:
      throw new ErroDeUso(AJUDA);
  }
}

function lerPapel(texto: string | undefined) {
  if (texto === 'administrador' || texto === 'inspetor') return texto;
  throw new ErroDeUso(AJUDA);
}

async function usuarios(
  conexao: Conexao,
  configuracao: Configuracao,
  args: readonly string[],
  ambiente: Required<AmbienteDoComando>,
): Promise<Linhas> {
  const { db } = conexao;
  const { autor, agora } = ambiente;
  const [acao, username, ...resto] = args;
  if (acao === 'listar') {
    return (await listarContas(db)).map((u) =>
      linhaDeLista(
        u.id,
        u.situacao,
        u.username,
        u.name,
        u.email,
        u.email_confirmado_em === null ? 'email não confirmado' : 'email confirmado',
        u.data_cadastro.slice(0, 10),
        u.papel,
      ),
    );
  }
  const conhecida = acao === 'aprovar' || acao === 'desativar' || (acao === 'papel' && resto.length === 1);
  if (!conhecida || username === undefined) throw new ErroDeUso(AJUDA);
  const conta = await buscarPorUsername(db, username);
  if (conta === undefined) throw new ErroDeUso(`Usuário não encontrado: ${visivel(username)}`);
  if (acao === 'papel') {
    feito(await alterarPapel(conexao, autor, conta.id, lerPapel(resto[0]), agora));
    return [`Conta ${visivel(conta.username)} agora é ${resto[0]}.`];
  }
  if (acao === 'desativar') {
    feito(await desativarConta(conexao, autor, conta.id, agora));
    return [`Conta ${visivel(username)} desativada.`];
  }
  const desfecho = await ativarConta(conexao, autor, conta.id, ['pendente', 'desativado'], agora);
  feito(desfecho);
  if (desfecho.ok && desfecho.conta?.situacao === 'pendente')
    await ambiente.correio.enviar(avisoDeAprovacao(configuracao, desfecho.conta));
  return [`Conta ${visivel(username)} ativada.`];
}

/** The head written down earlier that `auditoria verificar` may be given: a position and a SHA-256 hex. */
function cabecaAnotada(args: readonly string[]): CabecaAnotada | undefined {
  if (args.length === 0) return undefined;
  const [posicao, hash] = args;
  const lida = lerId(posicao ?? '');
  if (args.length !== 2 || lida === undefined || !/^[0-9a-f]{64}$/.test(hash ?? ''))
    throw new ErroDeUso(AJUDA);
  return { posicao: lida, hash: hash ?? '' };
}

/** The due-date counts on the local day of `agora`, then each unit concerned: past due first, earliest date first. */
async function vencimentos(db: Kysely<Banco>, agora: Date, diasInspecao: number): Promise<Linhas> {
  const hoje = diaLocal(agora);
  const { vencidos, a_vencer, unidades } = await lerVencimentos(db, hoje, diasInspecao);
  const primeiraData = (u: (typeof unidades)[number]) =>
    [u.recarga_proxima, u.hidrostatico_proxima, u.inspecao_proxima ?? '9999-12-31'].toSorted()[0] ?? '';
  const ordenadas = unidades.toSorted(
    (a, b) =>
      Number(b.vencimento === 'vencido') - Number(a.vencimento === 'vencido') ||
      primeiraData(a).localeCompare(primeiraData(b)) ||
      a.id - b.id,
  );
  return [
    `Hoje: ${hoje}`,
    `${vencidos} vencidos`,
    `${a_vencer} a vencer em ${DIAS_A_VENCER} dias`,
    ...ordenadas.map((u) =>
      linhaDeLista(
        u.id,
        u.vencimento === 'vencido' ? 'vencido' : 'a vencer',
        u.numero_serie,
        u.tipo,
        u.setor,
        u.recarga_proxima,
        u.hidrostatico_proxima,
        u.inspecao_proxima ?? '',
      ),
    ),
  ];
}

/** Moves the database's photos to the bucket, or sweeps the bucket of objects no row names. */
async function fotos(
  conexao: Conexao,
  configuracao: Configuracao,
  acao: string | undefined,
  ambiente: Required<AmbienteDoComando>,
): Promise<Linhas> {
  if (acao !== 'mover-para-bucket' && acao !== 'varrer') throw new ErroDeUso(AJUDA);
  const bucket = configuracao.bucket;
  if (bucket === undefined)
    throw new ErroDeUso('Configure VIGILEX_S3_BUCKET (e o endereço e as chaves) primeiro.');
  const armazem = armazemS3(bucket);
  try {
    if (acao === 'varrer') {
      const { vistos, apagados } = await varrerObjetosSemDono(
        conexao.db,
        conexao.dialeto,
        armazem,
        bucket.prefixo,
        ambiente.agora,
      );
      return [`${vistos} objetos vistos, ${apagados} sem registro apagados`];
    }
    const { movidas, divergentes } = await moverParaBucket(
      conexao.db,
      conexao.dialeto,
      armazem,
      bucket.prefixo,
      (feitas, total) => ambiente.progresso(`${feitas} de ${total} fotos movidas`),
    );
    return [
      `${movidas} fotos movidas para o bucket ${visivel(bucket.nome)}`,
      ...divergentes.map((id) => `foto ${id} não confere com o SHA-256 guardado: ficou no banco`),
    ];
  } finally {
    armazem.fechar();
  }
}

/** `backup <arquivo>` and `restaurar <arquivo>` of a SQLite register; PostgreSQL has its own tools. */
export async function copiaDeSeguranca(configuracao: Configuracao, args: readonly string[]): Promise<string> {
  const [acao, arquivo, ...resto] = args;
  if (arquivo === undefined || arquivo === '' || resto.length > 0) throw new ErroDeUso(AJUDA);
  if (configuracao.urlBanco !== undefined) {
    throw new ErroDeUso('Em PostgreSQL use pg_dump e pg_restore (veja o README).');
  }
  const destino = resolve(arquivo);
  if (acao === 'backup') {
    const inicio = performance.now();
    const { paginas } = await copiarRegistro(configuracao.pastaDados, destino);
    return `Cópia gravada em ${visivel(destino)} (${paginas} páginas, ${Math.round(performance.now() - inicio)} ms).`;
  }
  await restaurarRegistro(configuracao.pastaDados, destino);
  return `Registro restaurado de ${visivel(destino)}; o anterior ficou em vigilex.sqlite.antes-da-restauracao.`;
}

/** The settings in force, with secrets only said to be set. */
export function descreverConfiguracao(c: Configuracao): Linhas {
  const smtp = c.smtpUrl?.replace(/\/\/([^:@/]*):[^@/]*@/, '//$1:***@');
  const linhas = [
    `PORT=${c.porta}`,
    `HOST=${c.host}`,
    `DATABASE_URL=${c.urlBanco === undefined ? '(SQLite em VIGILEX_DATA_DIR)' : c.urlBanco.replace(/\/\/([^:@/]*):[^@/]*@/, '//$1:***@')}`,
    `VIGILEX_DB_SCHEMA=${c.esquemaBanco ?? '(public)'}`,
    `VIGILEX_DATA_DIR=${c.pastaDados}`,
    `VIGILEX_APP_DIR=${c.pastaApp}`,
    `VIGILEX_PEPPER=${c.pimenta === undefined ? '(gerada em VIGILEX_DATA_DIR/pepper)' : '(definida)'}`,
    `VIGILEX_REGISTRATION=${c.cadastro}`,
    `VIGILEX_PUBLIC_URL=${c.urlPublica ?? '(não definida)'}`,
    `VIGILEX_CORS_ORIGINS=${c.origensCors.join(',')}`,
    `VIGILEX_CONNECT_ORIGINS=${c.origensServico.join(',')}`,
    `VIGILEX_MAP_ORIGINS=${c.origensMapa.join(',')}`,
    `VIGILEX_MAP_KEY=${c.chaveGoogleMaps ? '(definida)' : '(não definida)'}`,
    `VIGILEX_TRUST_PROXY=${c.confiarEmProxy === false ? '(nenhum proxy)' : String(c.confiarEmProxy)}`,
    `VIGILEX_SMTP_URL=${smtp ?? '(sem SMTP: emails em VIGILEX_DATA_DIR/outbox)'}`,
    `VIGILEX_MAIL_FROM=${c.remetente}`,
    `VIGILEX_SESSION_ABSOLUTE_MINUTES=${c.sessaoAbsolutaMin}`,
    `VIGILEX_SESSION_IDLE_MINUTES=${c.sessaoOciosaMin}`,
    `VIGILEX_RESET_LINK_MINUTES=${c.linkRecuperacaoMin}`,
    `VIGILEX_PASSWORD_CHANGE_MINUTES=${c.trocaDeSenhaMin}`,
    `VIGILEX_IDLE_TIMEOUT_SECONDS=${c.prazoOciosoSeg}`,
    `VIGILEX_BODY_LIMIT_BYTES=${c.limiteCorpoBytes}`,
    `VIGILEX_FORM_LIMIT_BYTES=${c.limiteFormularioBytes}`,
    `VIGILEX_LARGE_BODIES_AT_ONCE=${c.corposGrandesAoMesmoTempo}`,
    `VIGILEX_PHOTO_LIMIT_BYTES=${c.limiteFotoBytes}`,
    `VIGILEX_PHOTOS_PER_SAVE=${c.limiteFotosPorSalvamento}`,
    `VIGILEX_RATE_LOGIN_PER_USER=${c.limiteLoginPorUsuario}`,
    `VIGILEX_RATE_LOGIN_FAILURES_PER_USER=${c.tetoFalhasPorUsuario}`,
    `VIGILEX_RATE_LOGIN_PER_ADDRESS=${c.limiteLoginPorEndereco}`,
    `VIGILEX_RATE_RECOVERY=${c.limiteRecuperacao}`,
    `VIGILEX_RATE_REGISTRATION=${c.limiteCadastro}`,
    `VIGILEX_RATE_WINDOW_MINUTES=${c.janelaLimiteMin}`,
    `VIGILEX_LOG_LEVEL=${c.nivelLog}`,
    `VIGILEX_S3_BUCKET=${c.bucket?.nome ?? '(sem bucket: fotos no banco)'}`,
    ...(c.bucket === undefined
      ? []
      : [
          `VIGILEX_S3_ENDPOINT=${c.bucket.endereco ?? '(AWS)'}`,
          `VIGILEX_S3_REGION=${c.bucket.regiao}`,
          `VIGILEX_S3_ACCESS_KEY_ID=${c.bucket.credenciais === undefined ? '(cadeia padrão do cliente)' : '(definida)'}`,
          `VIGILEX_S3_SECRET_ACCESS_KEY=${c.bucket.credenciais === undefined ? '(cadeia padrão do cliente)' : '(definida)'}`,
          `VIGILEX_S3_FORCE_PATH_STYLE=${c.bucket.estiloDeCaminho}`,
          `VIGILEX_S3_PREFIX=${c.bucket.prefixo}`,
        ]),
    `VIGILEX_INSPECTION_DAYS=${c.diasInspecao === 0 ? '0 (inspeção periódica desligada)' : c.diasInspecao}`,
    `VIGILEX_REMINDER_DAY=${c.lembrete === undefined ? '(lembrete semanal desligado)' : c.lembrete.dia}`,
    `VIGILEX_REMINDER_HOUR=${c.lembrete?.hora ?? '(lembrete semanal desligado)'}`,
    `VIGILEX_REMINDER_TO=${c.lembreteDestinatarios.join(',')}`,
  ];
  // Settings come from the environment, which can hold anything.
  return linhas.map((linha) => visivel(linha));
}

/** What a command runs with besides the register: the clock, who runs it (for the log), mail, progress lines. */
export interface AmbienteDoComando {
  agora?: Date;
  autor?: Autor;
  correio?: Correio;
  /** Told each line of a long command's progress as it happens. */
  progresso?: (linha: string) => void;
}

const SEM_CORREIO: Correio = { enviar: async () => {} };

/** Runs one administration command and answers the lines to print; throws ErroDeUso for a wrong command. */
export async function executarComando(
  conexao: Conexao,
  configuracao: Configuracao,
  args: readonly string[],
  ambiente: AmbienteDoComando = {},
): Promise<Linhas> {
  const completo: Required<AmbienteDoComando> = {
    agora: ambiente.agora ?? new Date(),
    autor: ambiente.autor ?? { origem: 'linha de comando', usuarioId: null, nome: 'linha de comando' },
    correio: ambiente.correio ?? SEM_CORREIO,
    progresso: ambiente.progresso ?? (() => {}),
  };
  const { db } = conexao;
  const agora = completo.agora;
  const [familia, ...resto] = args;
  if (familia === 'setores' || familia === 'tipos') return lookup(db, familia, resto, completo);
  if (familia === 'usuarios') return usuarios(conexao, configuracao, resto, completo);
  if (familia === 'configuracao') return descreverConfiguracao(configuracao);
  if (familia === 'vencimentos' && resto.length === 0)
    return vencimentos(db, agora, configuracao.diasInspecao);
  if (familia === 'fotos' && resto.length === 1) return fotos(conexao, configuracao, resto[0], completo);
  if (familia === 'auditoria' && resto[0] === 'verificar')
    return verificar(conexao, cabecaAnotada(resto.slice(1)));
  if (familia === 'auditoria' && resto[0] === 'relatorio') {
    const gravado = await gravarRelatorio(conexao, resto.slice(1), completo.autor.nome, agora);
    if ('erro' in gravado) throw new ErroDeUso(visivel(gravado.erro));
    return gravado;
  }
  throw new ErroDeUso(AJUDA);
}
