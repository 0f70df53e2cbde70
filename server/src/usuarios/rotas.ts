import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { violouUnicidade } from '../db/conexao.ts';
import { criarLimitador, MSG_LIMITE } from '../db/limites-de-taxa.ts';
import { dataHoraLocal } from '../dominio/datas.ts';
import { lerId } from '../dominio/identificador.ts';
import { recusa, sucesso } from '../http/erros.ts';
import { campo } from '../http/formulario.ts';
import { exigirSessao, ganchoDeSessao, sessaoDe } from '../http/sessao.ts';
import { linkDeRedefinicao } from './link-redefinicao.ts';
import { criarRecuperacao } from './recuperacoes.ts';
import {
  alterarNomeESenha,
  buscarPorEmail,
  buscarPorUsername,
  chaveDe,
  inserirUsuario,
  obterUsuario,
} from './repositorio.ts';
import { lerDigest } from './senhas.ts';
import { lerSenhas } from './senhas-do-formulario.ts';
import { abrirSessao, revogarSessao, revogarSessoesDoUsuario } from './sessoes.ts';

const MSG_CREDENCIAIS = 'Usuário ou senha inválidos.';
const MSG_RECUPERACAO =
  'Se o email estiver cadastrado, você receberá em instantes um link para redefinir a senha.';
const FORMA_DE_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAXIMO_USUARIO = 60;

function lerNome(formulario: unknown): string | { erro: string } {
  const nome = campo(formulario, 'name').trim();
  if (nome === '') return { erro: 'Informe o nome.' };
  if (nome.length > 100) return { erro: 'O nome pode ter no máximo 100 caracteres.' };
  return nome;
}

export function rotasUsuarios(app: FastifyInstance, contexto: Contexto): void {
  const { db, configuracao, cofre } = contexto;
  const janelaMs = configuracao.janelaLimiteMin * 60_000;
  const limite = criarLimitador(db, janelaMs, contexto.agora);

  app.post('/usuarios/login', async (request, reply) => {
    const username = campo(request.body, 'username').trim();
    const digest = lerDigest(campo(request.body, 'password'));
    if (!(await limite(`login:endereco:${request.ip}`, configuracao.limiteLoginPorEndereco)))
      return recusa(MSG_LIMITE);
    // No account has a longer name, and an unbounded one would overflow the counter's key on PostgreSQL.
    if (username.length > MAXIMO_USUARIO) return recusa(MSG_CREDENCIAIS);
    if (!(await limite(`login:usuario:${chaveDe(username)}`, configuracao.limiteLoginPorUsuario)))
      return recusa(MSG_LIMITE);
    const usuario = username === '' ? undefined : await buscarPorUsername(db, username);
    const confere = await cofre.conferir(
      digest === undefined ? undefined : usuario?.senha_hash,
      digest ?? '',
    );
    if (usuario === undefined || !confere) return recusa(MSG_CREDENCIAIS);
    if (usuario.situacao === 'pendente') {
      return recusa('Seu cadastro ainda aguarda a aprovação de um administrador.');
    }
    if (usuario.situacao === 'desativado')
      return recusa('Sua conta está desativada. Procure um administrador.');
    const token = await abrirSessao(db, usuario.id, contexto.agora());
    reply.header('X-Session-Token', token);
    return {
      success: true,
      usuario_id: usuario.id,
      username: usuario.username,
      name: usuario.name,
      email: usuario.email,
    };
  });

  app.post('/usuarios/logoff', { preHandler: ganchoDeSessao(contexto) }, async (request) => {
    await revogarSessao(db, sessaoDe(request).id, contexto.agora());
    return sucesso('Sessão encerrada.');
  });

  app.post('/usuarios/getUsuario', { preHandler: ganchoDeSessao(contexto) }, async (request) => {
    const id = lerId(campo(request.body, 'id'));
    if (id === undefined || id !== sessaoDe(request).usuarioId) return [];
    const usuario = await obterUsuario(db, id);
    if (usuario === undefined) return [];
    return [
      {
        ...usuario,
        data_cadastro: dataHoraLocal(usuario.data_cadastro),
        ultima_alteracao: dataHoraLocal(usuario.ultima_alteracao),
      },
    ];
  });

  app.post('/usuarios/salvarRegistro', async (request) => {
    const formulario = request.body;
    const nome = lerNome(formulario);
    const senhas = lerSenhas(formulario);
    if (campo(formulario, 'id') !== '') {
      const sessao = await exigirSessao(contexto, request);
      if (lerId(campo(formulario, 'id')) !== sessao.usuarioId) {
        return recusa('Você só pode alterar o seu próprio cadastro.');
      }
      if (typeof nome !== 'string') return recusa(nome.erro);
      if ('erro' in senhas) return recusa(senhas.erro);
      const senhaHash = await cofre.gerarHash(senhas.digest);
      const agora = contexto.agora();
      // User name and e-mail come read-only from the profile form and change nothing; the new password and the
      // end of every old session land together, so no old session outlives the change.
      await db.transaction().execute(async (trx) => {
        await alterarNomeESenha(trx, sessao.usuarioId, nome, senhaHash, agora);
        await revogarSessoesDoUsuario(trx, sessao.usuarioId, agora);
      });
      return sucesso('Cadastro alterado com sucesso! Entre novamente com a nova senha.');
    }
    if (!(await limite(`cadastro:endereco:${request.ip}`, configuracao.limiteCadastro)))
      return recusa(MSG_LIMITE);
    const username = campo(formulario, 'username').trim();
    const email = campo(formulario, 'email').trim();
    if (typeof nome !== 'string') return recusa(nome.erro);
    if (username === '') return recusa('Informe o usuário.');
    if (username.length > MAXIMO_USUARIO)
      return recusa(`O usuário pode ter no máximo ${MAXIMO_USUARIO} caracteres.`);
    if (email.length > 254 || !FORMA_DE_EMAIL.test(email)) return recusa('Informe um email válido.');
    if ('erro' in senhas) return recusa(senhas.erro);
    if ((await buscarPorUsername(db, username)) !== undefined)
      return recusa('Este usuário já está cadastrado.');
    if ((await buscarPorEmail(db, email)) !== undefined) return recusa('Este email já está cadastrado.');
    const senhaHash = await cofre.gerarHash(senhas.digest);
    const situacaoDosDemais = configuracao.cadastro === 'open' ? 'ativo' : 'pendente';
    try {
      const { situacao } = await inserirUsuario(
        db,
        contexto.dialeto,
        { name: nome, username, email, senhaHash },
        situacaoDosDemais,
        contexto.agora(),
      );
      return sucesso(
        situacao === 'ativo'
          ? 'Cadastro realizado com sucesso! Você já pode entrar.'
          : 'Cadastro realizado! Aguarde a aprovação de um administrador para entrar.',
      );
    } catch (erro) {
      if (violouUnicidade(erro)) return recusa('Este usuário ou email já está cadastrado.');
      throw erro;
    }
  });

  app.post('/usuarios/recuperarSenha', async (request) => {
    if (!(await limite(`recuperacao:endereco:${request.ip}`, configuracao.limiteRecuperacao))) {
      return recusa(MSG_LIMITE);
    }
    const email = campo(request.body, 'email').trim();
    if (!FORMA_DE_EMAIL.test(email) || email.length > 254) return recusa('Informe um email válido.');
    // Per address the limit is silent: the reply must never tell a known address from an unknown one.
    const dentroDoLimite = await limite(
      `recuperacao:email:${chaveDe(email)}`,
      configuracao.limiteRecuperacao,
    );
    const usuario = await buscarPorEmail(db, email);
    if (dentroDoLimite && usuario !== undefined && usuario.situacao !== 'desativado') {
      const validadeMs = configuracao.linkRecuperacaoMin * 60_000;
      const token = await criarRecuperacao(db, usuario.id, contexto.agora(), validadeMs);
      const link = linkDeRedefinicao(configuracao, request, token);
      contexto.despachar({
        para: usuario.email,
        assunto: 'Vigilex: redefinição de senha',
        texto: [
          `Olá, ${usuario.name}.`,
          '',
          'Recebemos um pedido para redefinir a sua senha no Vigilex. Para escolher uma nova senha, abra o link:',
          '',
          link,
          '',
          `O link vale por ${configuracao.linkRecuperacaoMin} minutos e só pode ser usado uma vez.`,
          'Se você não pediu a redefinição, ignore este email: sua senha continua a mesma.',
        ].join('\n'),
      });
    }
    return sucesso(MSG_RECUPERACAO);
  });
}
