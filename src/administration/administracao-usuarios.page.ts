/*
 * Loads the account list after the administrator check has passed.
 */
import { preencherUsuarios } from './account-administration.ts';
import { abrirTelaDeAdministracao } from './administration-screen.ts';

abrirTelaDeAdministracao(() => void preencherUsuarios());
