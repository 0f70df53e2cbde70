/*
 * Opens the sector list for an administrator, giving the shared list code its wording, the member
 * `nome` to show and the three sector operations.
 */
import { administracaoSetores } from '../app/menu.ts';
import { abrirTelaDeAdministracao } from './administration-screen.ts';
import { preencherLista } from './lookup-list-administration.ts';

abrirTelaDeAdministracao(
  () =>
    void preencherLista({
      item: 'o setor',
      membro: 'nome',
      cabecalho: 'Setor',
      listar: 'administracao/getSetores',
      salvar: 'administracao/salvarSetor',
      retirar: 'administracao/retirarSetor',
      reabrir: administracaoSetores,
    }),
);
