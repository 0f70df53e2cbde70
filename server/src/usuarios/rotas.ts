import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { avisosDeContaPendente } from '../administracao/correios.ts';
import type { Contexto } from '../contexto.ts';
import { violouUnicidade } from '../db/conexao.ts';
import {
  contarTentativa,
  criarLimitador,
  descontarTentativa,
  esquecerTentativas,
  MSG_LIMITE,
} from '../db/limites-de-taxa.ts';
import { aparar } from '../dominio/campos-de-escolha-e-texto.ts';
import { dataHoraLocal } from '../dominio/datas.ts';
import { lerId } from '../dominio/identificador.ts';
import { type Desfecho, recusa, sucesso } from '../http/erros.ts';
import { campo } from '../http/formulario.ts';
import { exigirSessao, ganchoDeSessao, sessaoDe } from '../http/sessao.ts';
import { emailDeCadastroRepetido, emailDeConfirmacao, emailDeRedefinicao } from './emails-da-conta.ts';
import { linkDeConfirmacao, linkDeRedefinicao } from './link-redefinicao.ts';
import { criarRecuperacao, gastarRecuperacoesDoUsuario } from './recuperacoes.ts';
import {
  alterarNomeESenha,
  buscarPorEmail,
  buscarPorUsername,
  chaveDe,
  inserirUsuario,
  obterUsuario,
  type Situacao,
  senhaHashDe,
} from './repositorio.ts';
import { lerDigest } from './senhas.ts';
import { lerSenhas } from './senhas-do-formulario.ts';
import {
  abrirSessao,
  jaEntrouDoEndereco,
  novoToken,
  resumoDoToken,
  revogarSessao,
  revogarSessoesDoUsuario,
} from './sessoes.ts';

const MSG_CREDENCIAIS = 'Usuário ou senha inválidos.';
const MSG_USUARIO_EXISTE = 'Este usuário já está cadastrado.';
const MSG_RECUPERACAO =
  'Se o email estiver cadastrado, você receberá em instantes um link para redefinir a senha.';
const FORMA_DE_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAXIMO_EMAIL = 254;

/** An address in the form of an e-mail; the length goes first, as the pattern's cost grows with its square. */
function eEmail(texto: string): boolean {
  return texto.length <= MAXIMO_EMAIL && FORMA_DE_EMAIL.test(texto);
}
const MAXIMO_USUARIO = 60;

function lerNome(formulario: unknown): string | { erro: string } {
  const nome = aparar(campo(formulario, 'name'));
  if (nome === '') return { erro: 'Informe o nome.' };
  if (nome.length > 100) return { erro: 'O nome pode ter no máximo 100 caracteres.' };
  return nome;
}

/** The core both account forms share: the name, then both passwords, each with its refusal. */
function lerNomeESenhas(formulario: unknown): { nome: string; digest: string } | { erro: string } {
  const nome = lerNome(formulario);
  if (typeof nome !== 'string') return nome;
  const senhas = lerSenhas(formulario);
  if ('erro' in senhas) return senhas;
  return { nome, digest: senhas.digest };
}

/** The attempt counters of the account operations, over the configured window. */
interface Contadores {
  /** Counts an attempt under `chave`; whether it stays within `maximo`. */
  limite(chave: string, maximo: number): Promise<boolean>;
  /** Counts an attempt under `chave` and answers how many the window holds. */
  contar(chave: string): Promise<number>;
}

function criarContadores(contexto: Contexto): Contadores {
  const janelaMs = contexto.configuracao.janelaLimiteMin * 60_000;
  return {
    limite: criarLimitador(contexto.db, janelaMs, contexto.agora),
    contar: (chave) => contarTentativa(contexto.db, chave, janelaMs, contexto.agora()),
  };
}

/** A sign-in: the session token goes in the reply header, the account in the body. */
async function entrar(
  contexto: Contexto,
  contadores: Contadores,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const { db, configuracao, cofre } = contexto;
  const { limite, contar } = contadores;
  const username = aparar(campo(request.body, 'username'));
  const digest = lerDigest(campo(request.body, 'password'));
  if (!(await limite(`login:endereco:${request.ip}`, configuracao.limiteLoginPorEndereco)))
    return recusa(MSG_LIMITE);
  // No account has a longer name, and an unbounded one would overflow the counter's key on PostgreSQL.
  if (username.length > MAXIMO_USUARIO) return recusa(MSG_CREDENCIAIS);
  const usuario = username === '' ? undefined : await buscarPorUsername(db, username);
  // Failures count per name and address, so nobody elsewhere can spend the owner's attempts. Each attempt is
  // counted as a failure before its password is checked, so parallel ones cannot outrun the count; a right
  // password takes its count back. Past the looser ceiling per name, an address that has already failed for
  // this name is turned away, unless the owner has signed in from it before.
  const chaveDaFalha = `login:falhas:${chaveDe(username)}:${request.ip}`;
  const chaveDoNome = `login:usuario:${chaveDe(username)}`;
  const falhasDaqui = await contar(chaveDaFalha);
  if (falhasDaqui > configuracao.limiteLoginPorUsuario) return recusa(MSG_LIMITE);
  const falhasDoNome = await contar(chaveDoNome);
  if (
    falhasDaqui > 1 &&
    falhasDoNome > configuracao.tetoFalhasPorUsuario &&
    !(usuario !== undefined && (await jaEntrouDoEndereco(db, usuario.id, request.ip)))
  )
    return recusa(MSG_LIMITE);
  const confere = await cofre.conferir(digest === undefined ? undefined : usuario?.senha_hash, digest ?? '');
  if (usuario === undefined || !confere) return recusa(MSG_CREDENCIAIS);
  await esquecerTentativas(db, chaveDaFalha);
  await descontarTentativa(db, chaveDoNome);
  if (usuario.situacao === 'pendente') {
    return recusa('Seu cadastro ainda aguarda a aprovação de um administrador.');
  }
  if (usuario.situacao === 'desativado')
    return recusa('Sua conta está desativada. Procure um administrador.');
  const token = await abrirSessao(db, usuario.id, contexto.agora(), request.ip);
  reply.header('X-Session-Token', token);
  return {
    success: true,
    usuario_id: usuario.id,
    username: usuario.username,
    name: usuario.name,
    email: usuario.email,
    papel: usuario.papel,
  };
}

/** The caller's own profile: name and password change, every old session ends. */
async function salvarPerfil(
  contexto: Contexto,
  request: FastifyRequest,
  formulario: unknown,
): Promise<Desfecho> {
  const { db, configuracao, cofre } = contexto;
  const sessao = await exigirSessao(contexto, request);
  if (lerId(campo(formulario, 'id')) !== sessao.usuarioId) {
    return recusa('Você só pode alterar o seu próprio cadastro.');
  }
  const comuns = lerNomeESenhas(formulario);
  if ('erro' in comuns) return recusa(comuns.erro);
  const agora = contexto.agora();
  // The form asks for no current password, so only a fresh sign-in may change it: a stolen token alone cannot.
  const mantemASenha = await cofre.conferir(await senhaHashDe(db, sessao.usuarioId), comuns.digest);
  const idadeDaSessaoMs = agora.getTime() - Date.parse(sessao.criadaEm);
  if (!mantemASenha && idadeDaSessaoMs > configuracao.trocaDeSenhaMin * 60_000) {
    return recusa('Para trocar a senha, entre novamente e salve o perfil logo em seguida.');
  }
  const senhaHash = await cofre.gerarHash(comuns.digest);
  // User name and e-mail come read-only from the profile form and change nothing; the new password, the end of
  // every old session and of every open reset link land together, so nothing issued before outlives the change.
  await db.transaction().execute(async (trx) => {
    await alterarNomeESenha(trx, sessao.usuarioId, comuns.nome, senhaHash, agora);
    await revogarSessoesDoUsuario(trx, sessao.usuarioId, agora);
    await gastarRecuperacoesDoUsuario(trx, sessao.usuarioId, agora);
  });
  return sucesso('Cadastro alterado com sucesso! Entre novamente com a nova senha.');
}

/** A new account, active or waiting for approval as the registration policy says. */
async function cadastrarUsuario(
  contexto: Contexto,
  { limite }: Contadores,
  request: FastifyRequest,
  formulario: unknown,
): Promise<Desfecho> {
  const { db, configuracao, cofre } = contexto;
  if (!(await limite(`cadastro:endereco:${request.ip}`, configuracao.limiteCadastro)))
    return recusa(MSG_LIMITE);
  const comuns = lerNomeESenhas(formulario);
  if ('erro' in comuns) return recusa(comuns.erro);
  const username = aparar(campo(formulario, 'username'));
  const email = aparar(campo(formulario, 'email'));
  if (username === '') return recusa('Informe o usuário.');
  if (username.length > MAXIMO_USUARIO)
    return recusa(`O usuário pode ter no máximo ${MAXIMO_USUARIO} caracteres.`);
  if (!eEmail(email)) return recusa('Informe um email válido.');
  if ((await buscarPorUsername(db, username)) !== undefined) return recusa(MSG_USUARIO_EXISTE);
  // Hashed before the e-mail is looked up, so a taken address costs the same time as a new one.
  const senhaHash = await cofre.gerarHash(comuns.digest);
  const situacaoDosDemais = configuracao.cadastro === 'open' ? 'ativo' : 'pendente';
  const respostaDeCadastro = (situacao: Situacao) =>
    sucesso(
      situacao === 'ativo'
        ? 'Cadastro realizado com sucesso! Você já pode entrar.'
        : 'Cadastro realizado! Aguarde a aprovação de um administrador para entrar.',
    );
  // A taken address is answered as a new one, so nobody learns that it has an account; its owner is told.
  const avisarDona = (dona: string) => {
    contexto.despachar({ para: dona, ...emailDeCadastroRepetido() });
    return respostaDeCadastro(situacaoDosDemais);
  };
  const dona = await buscarPorEmail(db, email);
  if (dona !== undefined) return avisarDona(dona.email);
  const token = novoToken();
  try {
    const { situacao } = await inserirUsuario(
      db,
      contexto.dialeto,
      { name: comuns.nome, username, email, senhaHash, confirmacaoHash: resumoDoToken(token) },
      situacaoDosDemais,
      contexto.agora(),
    );
    const link = linkDeConfirmacao(configuracao, request, token);
    contexto.despachar({ para: email, ...emailDeConfirmacao(link) });
    if (situacao === 'pendente')
      for (const aviso of await avisosDeContaPendente(db, { username, email })) contexto.despachar(aviso);
    return respostaDeCadastro(situacao);
  } catch (erro) {
    if (!violouUnicidade(erro)) throw erro;
    // A registration that ran alongside took the name or the address first.
    if ((await buscarPorUsername(db, username)) !== undefined) return recusa(MSG_USUARIO_EXISTE);
    const vencedora = await buscarPorEmail(db, email);
    if (vencedora === undefined) throw erro;
    return avisarDona(vencedora.email);
  }
}

/** A recovery link for an active account's address, answered alike for every address. */
async function pedirRecuperacao(contexto: Contexto, { limite }: Contadores, request: FastifyRequest) {
  const { db, configuracao } = contexto;
  if (!(await limite(`recuperacao:endereco:${request.ip}`, configuracao.limiteRecuperacao))) {
    return recusa(MSG_LIMITE);
  }
  const email = aparar(campo(request.body, 'email'));
  if (!eEmail(email)) return recusa('Informe um email válido.');
  const usuario = await buscarPorEmail(db, email);
  // Per e-mail address the limit is silent: the reply must never tell a known address from an unknown one. A request
  // from where the owner has signed in spends none of it, so others' requests cannot silence hers.
  const daDona = usuario !== undefined && (await jaEntrouDoEndereco(db, usuario.id, request.ip));
  const dentroDoLimite =
    daDona || (await limite(`recuperacao:email:${chaveDe(email)}`, configuracao.limiteRecuperacao));
  // Only an account that may sign in gets a link: a pending one may be someone else's claim on the address.
  if (dentroDoLimite && usuario?.situacao === 'ativo') {
    const validadeMs = configuracao.linkRecuperacaoMin * 60_000;
    const token = await criarRecuperacao(db, usuario.id, contexto.agora(), validadeMs);
    const link = linkDeRedefinicao(configuracao, request, token);
    contexto.despachar({
      para: usuario.email,
      ...emailDeRedefinicao(link, configuracao.linkRecuperacaoMin),
    });
  }
  return sucesso(MSG_RECUPERACAO);
}

export function rotasUsuarios(app: FastifyInstance, contexto: Contexto): void {
  const contadores = criarContadores(contexto);
  app.post('/usuarios/login', (request, reply) => entrar(contexto, contadores, request, reply));

  app.post('/usuarios/logoff', { onRequest: ganchoDeSessao(contexto) }, async (request) => {
    await revogarSessao(contexto.db, sessaoDe(request).id, contexto.agora());
    return sucesso('Sessão encerrada.');
  });

  app.post('/usuarios/getUsuario', { onRequest: ganchoDeSessao(contexto) }, async (request) => {
    const id = lerId(campo(request.body, 'id'));
    if (id === undefined || id !== sessaoDe(request).usuarioId) return [];
    const usuario = await obterUsuario(contexto.db, id);
    if (usuario === undefined) return [];
    return [
      {
        ...usuario,
        data_cadastro: dataHoraLocal(usuario.data_cadastro),
        ultima_alteracao: dataHoraLocal(usuario.ultima_alteracao),
      },
    ];
  });

  // One operation serves both account forms: the profile form is the one that sends an id.
  app.post('/usuarios/salvarRegistro', async (request) =>
    campo(request.body, 'id') === ''
      ? cadastrarUsuario(contexto, contadores, request, request.body)
      : salvarPerfil(contexto, request, request.body),
  );

  app.post('/usuarios/recuperarSenha', (request) => pedirRecuperacao(contexto, contadores, request));
}
