import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Contexto, SessaoAtiva } from '../contexto.ts';
import { dataHoraLocal } from '../dominio/datas.ts';
import { lerId } from '../dominio/identificador.ts';
import { recusa, sucesso } from '../http/erros.ts';
import { campo } from '../http/formulario.ts';
import { ganchoDeSessao, sessaoDe } from '../http/sessao.ts';
import type { Papel } from '../usuarios/repositorio.ts';
import {
  adicionarItem,
  alterarPapel,
  ativarConta,
  type Desfecho,
  desativarConta,
  MSG_SO_ADMINISTRADORES,
  renomearItem,
  retirarItem,
} from './acoes.ts';
import { avisoDeAprovacao } from './correios.ts';
import { type ListaDeConsulta, SETORES, TIPOS } from './listas.ts';
import { type Autor, contarPendentes, lerRegistro, listarContas } from './repositorio.ts';

const MSG_SEM_CONTA = 'Conta não encontrada.';
const MSG_SEM_ID = 'Id não encontrado.';

/** The caller as the author of an administration action, or undefined when the caller is no active administrator. */
async function autorDaSessao(contexto: Contexto, sessao: SessaoAtiva): Promise<Autor | undefined> {
  const usuario = await contexto.db
    .selectFrom('usuarios')
    .select(['username', 'papel'])
    .where('id', '=', sessao.usuarioId)
    .executeTakeFirst();
  if (usuario?.papel !== 'administrador') return undefined;
  return { origem: 'app', usuarioId: sessao.usuarioId, nome: usuario.username };
}

const resposta = (desfecho: Desfecho) => (desfecho.ok ? sucesso(desfecho.msg) : recusa(desfecho.msg));

function lerPapel(texto: string): Papel | undefined {
  return texto === 'administrador' || texto === 'inspetor' ? texto : undefined;
}

/** Every administration operation: the session first, then the caller's role, decided here and never by the app. */
export function rotasAdministracao(app: FastifyInstance, contexto: Contexto): void {
  const { db } = contexto;
  const conexao = { db, dialeto: contexto.dialeto };

  const administrativa = (
    caminho: string,
    tratar: (request: FastifyRequest, autor: Autor) => Promise<unknown>,
  ): void => {
    app.post(`/administracao/${caminho}`, { onRequest: ganchoDeSessao(contexto) }, async (request) => {
      const autor = await autorDaSessao(contexto, sessaoDe(request));
      if (autor === undefined) return recusa(MSG_SO_ADMINISTRADORES);
      return tratar(request, autor);
    });
  };
  const idDe = (request: FastifyRequest) => lerId(campo(request.body, 'id'));

  // Accounts waiting for approval come first: they are what the screen is opened for.
  administrativa('getUsuarios', async () => ({
    data: (await listarContas(db))
      .toSorted((a, b) => Number(b.situacao === 'pendente') - Number(a.situacao === 'pendente'))
      .map((conta) => ({
        ...conta,
        data_cadastro: dataHoraLocal(conta.data_cadastro),
      })),
  }));
  administrativa('getPendentes', async () => ({ pendentes: await contarPendentes(db) }));

  administrativa('aprovarUsuario', async (request, autor) => {
    const id = idDe(request);
    if (id === undefined) return recusa(MSG_SEM_CONTA);
    const desfecho = await ativarConta(conexao, autor, id, ['pendente'], contexto.agora());
    if (desfecho.ok && desfecho.conta !== undefined)
      contexto.despachar(avisoDeAprovacao(contexto.configuracao, desfecho.conta));
    return resposta(desfecho);
  });
  administrativa('reativarUsuario', async (request, autor) => {
    const id = idDe(request);
    if (id === undefined) return recusa(MSG_SEM_CONTA);
    return resposta(await ativarConta(conexao, autor, id, ['desativado'], contexto.agora()));
  });
  administrativa('desativarUsuario', async (request, autor) => {
    const id = idDe(request);
    if (id === undefined) return recusa(MSG_SEM_CONTA);
    return resposta(await desativarConta(conexao, autor, id, contexto.agora()));
  });
  administrativa('alterarPapel', async (request, autor) => {
    const id = idDe(request);
    if (id === undefined) return recusa(MSG_SEM_CONTA);
    const papel = lerPapel(campo(request.body, 'papel'));
    if (papel === undefined) return recusa('Escolha o papel: administrador ou inspetor.');
    return resposta(await alterarPapel(conexao, autor, id, papel, contexto.agora()));
  });

  const rotasDaLista = (
    lista: ListaDeConsulta,
    caminhos: { listar: string; salvar: string; retirar: string },
    membro: string,
  ): void => {
    administrativa(caminhos.listar, async () => ({
      data: (await lista.listar(db)).map((item) => ({
        id: item.id,
        [membro]: item.texto,
        situacao: item.ativo === 1 ? 'em uso' : 'retirado',
      })),
    }));
    administrativa(caminhos.salvar, async (request, autor) => {
      const texto = campo(request.body, membro);
      if (campo(request.body, 'id') === '')
        return resposta(await adicionarItem(db, lista, autor, texto, contexto.agora()));
      const id = idDe(request);
      if (id === undefined) return recusa(MSG_SEM_ID);
      return resposta(await renomearItem(db, lista, autor, id, texto, contexto.agora()));
    });
    administrativa(caminhos.retirar, async (request, autor) => {
      const id = idDe(request);
      if (id === undefined) return recusa(MSG_SEM_ID);
      return resposta(await retirarItem(db, lista, autor, id, contexto.agora()));
    });
  };
  rotasDaLista(SETORES, { listar: 'getSetores', salvar: 'salvarSetor', retirar: 'retirarSetor' }, 'nome');
  rotasDaLista(TIPOS, { listar: 'getTipos', salvar: 'salvarTipo', retirar: 'retirarTipo' }, 'descricao');

  administrativa('getRegistro', async () => ({
    data: (await lerRegistro(db)).map((linha) => ({
      ...linha,
      realizado_em: dataHoraLocal(linha.realizado_em),
    })),
  }));
}
