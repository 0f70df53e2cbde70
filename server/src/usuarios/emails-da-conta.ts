/**
 * The mails about an account. None carries text a caller chose (no name, no user name): whoever asks for one can
 * type anything, and the mail goes out under the service's own sender.
 */
export interface EmailDaConta {
  /**
   * Callers pass no free text into these two fields; what varies is the link and its validity,
   * both supplied by the service.
   */
  assunto: string;
  texto: string;
}

/**
 * validadeMin is only printed here, so it must agree with the validity the token was stored with,
 * given there in milliseconds: 30 minutes is 1800000. The link stands alone on its line, and the
 * tests find it by matching a whole line.
 */
export function emailDeRedefinicao(link: string, validadeMin: number): EmailDaConta {
  return {
    assunto: 'Vigilex: redefinição de senha',
    texto: [
      'Olá.',
      '',
      'Recebemos um pedido para redefinir a senha da conta deste email no Vigilex. Para escolher uma nova senha, abra o link:',
      '',
      link,
      '',
      `O link vale por ${validadeMin} minutos e só pode ser usado uma vez.`,
      'Se você não pediu a redefinição, ignore este email: sua senha continua a mesma.',
    ].join('\n'),
  };
}

/**
 * No validity is stated, unlike the reset mail. Ignoring it leaves the registration in place,
 * marked as not confirmed.
 */
export function emailDeConfirmacao(link: string): EmailDaConta {
  return {
    assunto: 'Vigilex: confirme o seu email',
    texto: [
      'Olá.',
      '',
      'Este email foi informado em um cadastro no Vigilex. Para confirmar que ele é seu, abra o link:',
      '',
      link,
      '',
      'Quem aprova os cadastros verá que o email foi confirmado.',
      'Se você não fez este cadastro, ignore este email: sem a confirmação, o cadastro aparece como não confirmado.',
    ].join('\n'),
  };
}

/**
 * Takes no link because there is nothing to confirm or undo: the existing account is untouched.
 */
export function emailDeCadastroRepetido(): EmailDaConta {
  return {
    assunto: 'Vigilex: novo cadastro com o seu email',
    texto: [
      'Olá.',
      '',
      'Alguém tentou criar uma conta no Vigilex com este email, que já tem uma conta. Nenhuma conta nova foi criada.',
      '',
      'Se foi você, entre com o seu usuário de sempre; se esqueceu a senha, toque em "Esqueceu a senha?" na tela de entrada do aplicativo.',
      'Se não foi você, ignore este email: a sua conta continua como estava.',
    ].join('\n'),
  };
}
