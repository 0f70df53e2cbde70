/** What the inspector can do about a position error, by its code (the web's: 1 refused, 2 unavailable, 3 too slow). */
export function orientacaoDaPosicao(code: number): string {
  if (code === 1)
    return 'A localização foi negada. Permita a localização para este site ou aplicativo nas configurações do navegador ou do telefone e toque em "Atualizar Localização".';
  if (code === 3)
    return 'A localização demorou a responder. Vá para perto de uma janela ou porta, confira se a localização do telefone está ligada e toque em "Atualizar Localização".';
  return 'A localização não está disponível. Ligue a localização (GPS) do telefone e toque em "Atualizar Localização".';
}

/** The position error's alert: its code and message lines as they are, then what to do about it. */
export function textoDoErroDePosicao(code: number, message: string): string {
  return `code: ${code}\nmessage: ${message}\n${orientacaoDaPosicao(code)}`;
}
