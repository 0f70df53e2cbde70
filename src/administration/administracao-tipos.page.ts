/*
 * Opens the extinguisher type list for an administrator, with the same list code as the sectors
 * but `descricao` as the member shown.
 */
import { administracaoTipos } from '../app/menu.ts';
import { abrirTelaDeAdministracao } from './administration-screen.ts';
import { preencherLista } from './lookup-list-administration.ts';

abrirTelaDeAdministracao(
  () =>
    void preencherLista({
      item: 'o tipo de extintor',
      membro: 'descricao',
      cabecalho: 'Descrição',
      listar: 'administracao/getTipos',
      salvar: 'administracao/salvarTipo',
      retirar: 'administracao/retirarTipo',
      reabrir: administracaoTipos,
    }),
);
