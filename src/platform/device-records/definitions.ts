/** One field of a kept save: a text, or a photo kept as its JPEG bytes. */
export type CampoGuardado =
  { readonly nome: string; readonly valor: string } | { readonly nome: string; readonly foto: Blob };

/** A save that got no reply, kept whole on the device until the service takes it. */
export interface Pendente {
  /** Given by the device store when it is kept: later saves have higher numbers. */
  readonly numero: number;
  readonly operacao: string;
  readonly campos: readonly CampoGuardado[];
  readonly chave: string;
  /** The user name of the user who made it: only they send it. */
  readonly usuario: string;
  /** When it was kept, in milliseconds since the epoch. */
  readonly guardadoEm: number;
  /** What a list shows of it: the serial number or description, and the sector. */
  readonly resumo: { readonly titulo: string; readonly setor: string };
  /** The service's reason when it refused the record; absent while it waits to be sent. */
  readonly recusa?: string;
}

/**
 * The last good reply to a read as its JSON text, and when it came: a text is stored in one copy of its bytes,
 * where the parsed rows of a long list held the page for a long task to be cloned.
 */
export interface CopiaGuardada {
  readonly texto: string;
  readonly em: number;
}

/** Records kept on the device beside the key-value store: the outbox and the copies of read replies. */
export interface RegistrosDoAparelho {
  /** Keeps a save; rejects when the device refuses the space. */
  guardarPendente(pendente: Omit<Pendente, 'numero'>): Promise<number>;
  /** Every kept save, in the order kept. */
  pendentes(): Promise<Pendente[]>;
  /** Writes a kept save again under its number (e.g. with the service's refusal). */
  atualizarPendente(pendente: Pendente): Promise<void>;
  removerPendente(numero: number): Promise<void>;
  guardarCopia(chave: string, copia: CopiaGuardada): Promise<void>;
  lerCopia(chave: string): Promise<CopiaGuardada | undefined>;
  /** Asks the browser not to evict these records under storage pressure. */
  pedirPersistencia(): Promise<boolean>;
}
