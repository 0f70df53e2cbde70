import { readFileSync, writeFileSync } from 'node:fs';

/** Resident and peak resident memory (VmRSS, VmHWM) of another process, in bytes, from /proc/<pid>/status. */
export function memoriaDe(pid: number): { rss: number; pico: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const valor = (nome: string) =>
    Number(new RegExp(`^${nome}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
  return { rss: valor('VmRSS'), pico: valor('VmHWM') };
}

/** Sets the kernel's peak resident counter (VmHWM) of a process back to its resident size now. */
export function zerarPico(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}
