// Browser code the pages a mailed link opens share: the link's token, one form posting it, the outcome as text.

function elemento<T extends HTMLElement>(id: string, tipo: new () => T): T {
  const achado = document.getElementById(id);
  if (!(achado instanceof tipo)) throw new Error(`#${id} is missing`);
  return achado;
}

/** What a link page's form is: its id, what it says without a token, and what it posts. */
export interface FormularioDoLink {
  id: string;
  linkInvalido: string;
  operacao: string;
  /** The fields to post with the token, or the text that refuses the form before anything is sent. */
  campos: (formulario: HTMLFormElement, token: string) => URLSearchParams | string;
}

/** Wires the page's form, its "aviso" paragraph and "enviar" button to the operation it posts to. */
export function ligarFormularioDoLink({ id, linkInvalido, operacao, campos }: FormularioDoLink): void {
  const formulario = elemento(id, HTMLFormElement);
  const aviso = elemento('aviso', HTMLParagraphElement);
  const enviar = elemento('enviar', HTMLButtonElement);
  const token = new URLSearchParams(location.search).get('token') ?? '';

  const mostrar = (texto: string, sucesso: boolean): void => {
    aviso.textContent = texto;
    aviso.className = sucesso ? 'aviso sucesso' : 'aviso erro';
  };

  if (token === '') {
    mostrar(linkInvalido, false);
    formulario.hidden = true;
  }

  formulario.addEventListener('submit', async (evento) => {
    evento.preventDefault();
    const corpo = campos(formulario, token);
    if (typeof corpo === 'string') return mostrar(corpo, false);
    enviar.disabled = true;
    try {
      const resposta = await fetch(operacao, { method: 'POST', body: corpo });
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
}
