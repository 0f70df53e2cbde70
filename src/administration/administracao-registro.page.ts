/*
 * Loads the log after the administrator check has passed.
 */
import { preencherRegistro } from './administration-log.ts';
import { abrirTelaDeAdministracao } from './administration-screen.ts';

abrirTelaDeAdministracao(() => void preencherRegistro());
