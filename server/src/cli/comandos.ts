import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.ts';
import { lerId } from '../dominio/identificador.ts';
import { lerVencimentos } from '../extintores/repositorio.ts';
import { DIAS_A_VENCER, diaLocal } from '../extintores/vencimentos.ts';
import { inserirSetor, listarSetores, renomearSetor, retirarSetor } from '../setores/repositorio.ts';
import type { Configuracao } from '../settings.ts';
import { inserirTipo, listarTipos, renomearTipo, retirarTipo } from '../tipos/repositorio.ts';
import { definirSituacao, listarUsuarios } from '../usuarios/repositorio.ts';
import { revogarSessoesDoUsuario } from '../usuarios/sessoes.ts';
import { linhaDeLista, visivel } from './texto-visivel.ts';

export const AJUDA = `Uso: npm run admin -- <comando>

  setores listar                     lista os setores (id, situação, nome)
  setores adicionar <nome>           cria um setor
  setores renomear <id> <nome>       muda o nome de um setor
  setores retirar <id>               tira o setor das listas do aplicativo
  tipos listar | adicionar <descrição> | renomear <id> <descrição> | retirar <id>
                                     o mesmo para os tipos de extintor
  usuarios listar                    lista as contas e a situação de cada uma
  usuarios aprovar <usuário>         ativa uma conta pendente (ou desativada)
  usuarios desativar <usuário>       impede o acesso e encerra as sessões da conta
  vencimentos                        conta os extintores vencidos e a vencer em ${DIAS_A_VENCER} dias e lista cada um
                                     (id, situação, número de série, tipo, setor, próxima recarga,
                                     próximo teste hidrostático), os mais atrasados primeiro
  configuracao                       mostra a configuração em vigor (sem segredos)`;

export class ErroDeUso extends Error {}

type Linhas = string[];

function id(texto: string | undefined): number {
  const valor = lerId(texto ?? '');
  if (valor === undefined) throw new ErroDeUso(`Id inválido: ${visivel(texto ?? '(nenhum)')}`);
  return valor;
}

function texto(partes: readonly string[]): string {
  const valor = partes.join(' ').trim();
  if (valor === '') throw new ErroDeUso('Informe o nome.');
  return valor;
}

const familias = {
  setores: { listar: listarSetores, inserir: inserirSetor, renomear: renomearSetor, retirar: retirarSetor },
  tipos: { listar: listarTipos, inserir: inserirTipo, renomear: renomearTipo, retirar: retirarTipo },
};

async function lookup(
  db: Kysely<Banco>,
  familia: keyof typeof familias,
  args: readonly string[],
): Promise<Linhas> {
  const f = familias[familia];
  const [acao, ...resto] = args;
  switch (acao) {
    case 'listar':
      return (await f.listar(db)).map((linha) => {
        const nome = 'nome' in linha ? linha.nome : linha.descricao;
        return linhaDeLista(linha.id, linha.ativo === 1 ? 'ativo' : 'retirado', nome);
      });
    case 'adicionar':
      return [`Criado com id ${await f.inserir(db, texto(resto))}.`];
    case 'renomear':
      if (!(await f.renomear(db, id(resto[0]), texto(resto.slice(1)))))
        throw new ErroDeUso('Id não encontrado.');
      return ['Nome alterado.'];
    case 'retirar':
      if (!(await f.retirar(db, id(resto[0])))) throw new ErroDeUso('Id não encontrado.');
      return ['Retirado das listas do aplicativo.'];
    default:
      throw new ErroDeUso(AJUDA);
  }
}

async function usuarios(db: Kysely<Banco>, args: readonly string[], agora: Date): Promise<Linhas> {
  const [acao, username] = args;
  if (acao === 'listar') {
    return (await listarUsuarios(db)).map((u) =>
      linhaDeLista(u.id, u.situacao, u.username, u.name, u.email, u.data_cadastro.slice(0, 10)),
    );
  }
  if ((acao !== 'aprovar' && acao !== 'desativar') || username === undefined) throw new ErroDeUso(AJUDA);
  const situacao = acao === 'aprovar' ? 'ativo' : 'desativado';
  const usuarioId = await definirSituacao(db, username, situacao, agora);
  if (usuarioId === undefined) throw new ErroDeUso(`Usuário não encontrado: ${visivel(username)}`);
  if (situacao === 'desativado') await revogarSessoesDoUsuario(db, usuarioId, agora);
  return [`Conta ${visivel(username)} ${acao === 'aprovar' ? 'ativada' : 'desativada'}.`];
}

/** The due-date counts on the local day of `agora`, then each unit concerned: past due first, earliest date first. */
async function vencimentos(db: Kysely<Banco>, agora: Date): Promise<Linhas> {
  const hoje = diaLocal(agora);
  const { vencidos, a_vencer, unidades } = await lerVencimentos(db, hoje);
  const primeiraData = (u: (typeof unidades)[number]) =>
    [u.recarga_proxima, u.hidrostatico_proxima].toSorted()[0] ?? '';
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
  ];
  // Settings come from the environment, which can hold anything.
  return linhas.map((linha) => visivel(linha));
}

/** Runs one administration command and answers the lines to print; throws ErroDeUso for a wrong command. */
export async function executarComando(
  db: Kysely<Banco>,
  configuracao: Configuracao,
  args: readonly string[],
  agora = new Date(),
): Promise<Linhas> {
  const [familia, ...resto] = args;
  if (familia === 'setores' || familia === 'tipos') return lookup(db, familia, resto);
  if (familia === 'usuarios') return usuarios(db, resto, agora);
  if (familia === 'configuracao') return descreverConfiguracao(configuracao);
  if (familia === 'vencimentos' && resto.length === 0) return vencimentos(db, agora);
  throw new ErroDeUso(AJUDA);
}
