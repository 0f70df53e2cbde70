import { diaLocal } from '../extintores/vencimentos.ts';

/** When the weekly reminder goes out: a local weekday (0 Sunday to 6 Saturday) at a local hour. */
export interface Agenda {
  dia: number;
  hora: number;
}

/**
 * The week a reminder checked at `agora` stands for: the local day of the latest scheduled time at or before
 * `agora`. A service down over the scheduled time finds that week unsent when it comes back, so no week is skipped.
 */
export function semanaDoLembrete(agora: Date, { dia, hora }: Agenda): string {
  const atras = (agora.getDay() - dia + 7) % 7;
  const marcado = new Date(agora.getFullYear(), agora.getMonth(), agora.getDate() - atras, hora);
  if (marcado > agora) marcado.setDate(marcado.getDate() - 7);
  return diaLocal(marcado);
}
