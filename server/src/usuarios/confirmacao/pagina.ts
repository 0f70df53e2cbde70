// Wires the confirmation button: sends the link's token and shows the outcome as text. Opening the link alone
// confirms nothing, so a mail scanner that follows it does not speak for the owner.

function elemento<T extends HTMLElement>(id: string, tipo: new () => T): T {
  const achado = document.getElementById(id);
  if (!(achado instanceof tipo)) throw new Error(`#${id} is missing`);
  return achado;
}

const formulario = elemento('form-confirmar', HTMLFormElement);
const aviso = elemento('aviso', HTMLParagraphElement);
const enviar = elemento('enviar', HTMLButtonElement);
const token = new URLSearchParams(location.search).get('token') ?? '';

function mostrar(texto: string, sucesso: boolean): void {
  aviso.textContent = texto;
  aviso.className = sucesso ? 'aviso sucesso' : 'aviso erro';
}

if (token === '') {
  mostrar('Link inválido. Abra o link do email que você recebeu.', false);
  formulario.hidden = true;
}

formulario.addEventListener('submit', async (evento) => {
  evento.preventDefault();
  enviar.disabled = true;
  try {
    const resposta = await fetch('usuarios/confirmarEmail', {
      method: 'POST',
      body: new URLSearchParams({ token }),
    });
    const dados: unknown = await resposta.json();
    const desfecho = typeof dados === 'object' && dados !== null ? dados : {};
    const sucesso = 'success' in desfecho && desfecho.success === true;
    mostrar('msg' in desfecho && typeof desfecho.msg === 'string' ? desfecho.msg : '', sucesso);
    if (sucesso) formulario.hidden = true;
  } catch {
    mostrar('Não foi possível falar com o serviço. Tente novamente.', false);
  } finally {
    enviar.disabled = false;
  }
});
