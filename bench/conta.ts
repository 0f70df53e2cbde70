import type { Agent } from 'node:http';
import { codificar, digest } from '../server/src/testes/servico-de-teste.ts';
import { postar } from './post.ts';

/** The encoding every operation takes. */
export const FORMULARIO = { 'content-type': 'application/x-www-form-urlencoded' };

/** Registers the benchmark's account (the first, so active at once), signs in and answers the session token. */
export async function entrarComoBench(agente: Agent, base: string): Promise<string> {
  const senha = await digest('segredo1');
  const conta = {
    name: 'Bench',
    username: 'bench',
    email: 'bench@exemplo.com.br',
    password: senha,
    password_confirm: senha,
  };
  await postar(agente, `${base}/usuarios/salvarRegistro`, codificar(conta), FORMULARIO);
  const login = await postar(
    agente,
    `${base}/usuarios/login`,
    codificar({ username: 'bench', password: senha }),
    FORMULARIO,
  );
  const token = login.cabecalhos['x-session-token'];
  if (typeof token !== 'string') throw new Error(`the benchmark's sign-in was refused: ${login.corpo}`);
  return token;
}
