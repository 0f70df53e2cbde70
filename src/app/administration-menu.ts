import { enviarOperacao } from '../service/request.ts';
import { ehAdministrador } from '../state/role.ts';

/**
 * Shows the "Administração" entry to an administrator only; its "Usuários" entry counts the accounts waiting
 * for approval, asked each time the sub-menu opens. The service still decides every operation behind it.
 */
export function mostrarAdministracao(): void {
  const entrada = document.getElementById('entrada-administracao');
  if (!entrada || !ehAdministrador()) return;
  entrada.hidden = false;
  document
    .getElementById('submenu-administracao')
    ?.addEventListener('show.bs.collapse', () => void contarPendentes());
}

/** Asks how many accounts wait for approval and shows the number beside "Usuários" (nothing when none). */
export async function contarPendentes(): Promise<void> {
  const resposta = await enviarOperacao('administracao/getPendentes');
  const contagem = document.getElementById('contagem-pendentes');
  if (!contagem || !resposta.ok) return;
  const corpo = resposta.corpo;
  const pendentes =
    typeof corpo === 'object' && corpo !== null && 'pendentes' in corpo && typeof corpo.pendentes === 'number'
      ? corpo.pendentes
      : 0;
  contagem.textContent = pendentes > 0 ? String(pendentes) : '';
  contagem.title = `${pendentes} aguardando aprovação`;
  contagem.hidden = pendentes === 0;
}
