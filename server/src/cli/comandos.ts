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
import type { Banco } from '../db/esquema.ts';
import { aparar } from '../dominio/campos-de-escolha-e-texto.ts';
import { diaLocal } from '../dominio/datas.ts';
import { lerId } from '../dominio/identificador.ts';
import { lerVencimentos } from '../extintores/repositorio.ts';
import { DIAS_A_VENCER } from '../extintores/vencimentos.ts';
import type { Correio } from '../mail/correio.ts';
import type { Configuracao } from '../settings.ts';
import { buscarPorUsername } from '../usuarios/repositorio.ts';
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
  vencimentos                        conta os extintores vencidos e a vencer em 30 dias e lista cada um
                                     (id, situação, número de série, tipo, setor, próxima recarga,
                                     próximo teste hidrostático, próxima inspeção periódica), os mais
                                     atrasados primeiro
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
    `VIGILEX_INSPECTION_DAYS=${c.diasInspecao === 0 ? '0 (inspeção periódica desligada)' : c.diasInspecao}`,
    `VIGILEX_REMINDER_DAY=${c.lembrete === undefined ? '(lembrete semanal desligado)' : c.lembrete.dia}`,
    `VIGILEX_REMINDER_HOUR=${c.lembrete?.hora ?? '(lembrete semanal desligado)'}`,
    `VIGILEX_REMINDER_TO=${c.lembreteDestinatarios.join(',')}`,
  ];
  // Settings come from the environment, which can hold anything.
  return linhas.map((linha) => visivel(linha));
}

/** What a command runs with besides the register: the clock, who runs it (for the log), and mail. */
export interface AmbienteDoComando {
  agora?: Date;
  autor?: Autor;
  correio?: Correio;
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
  };
  const { db } = conexao;
  const agora = completo.agora;
  const [familia, ...resto] = args;
  if (familia === 'setores' || familia === 'tipos') return lookup(db, familia, resto, completo);
  if (familia === 'usuarios') return usuarios(conexao, configuracao, resto, completo);
  if (familia === 'configuracao') return descreverConfiguracao(configuracao);
  if (familia === 'vencimentos' && resto.length === 0)
    return vencimentos(db, agora, configuracao.diasInspecao);
  throw new ErroDeUso(AJUDA);
}
