import { ligarFormularioDoLink } from '../formulario-do-link.ts';

// Opening the link alone confirms nothing, so a mail scanner that follows it does not speak for the owner: the
// owner presses the button, which sends the link's token.
ligarFormularioDoLink({
  id: 'form-confirmar',
  linkInvalido: 'Link inválido. Abra o link do email que você recebeu.',
  operacao: 'usuarios/confirmarEmail',
  campos: (_formulario, token) => new URLSearchParams({ token }),
});
