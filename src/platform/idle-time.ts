/**
 * How long a task of work done for later runs before it yields: with the step under way when it looks at the
 * clock, and a collection now and then, a tap or a frame waits about 8 ms at most.
 */
export const FATIA_MS = 6;

/** Resolves once the next frame has gone to the screen: work begun then cannot hold back what it shows. */
export function depoisDoQuadro(): Promise<void> {
  return new Promise((pronto) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(pronto, 0);
      return;
    }
    // A task queued from the frame's own callback runs once that frame is drawn.
    requestAnimationFrame(() => setTimeout(pronto, 0));
  });
}

/**
 * A new task as soon as the page has nothing more urgent: a message, which the browser queues behind taps
 * and frames, and which no nesting slows down as it does a repeated zero timeout.
 */
function proximaTarefa(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((pronto) => setTimeout(pronto, 0));
  return new Promise((pronto) => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => {
      canal.port1.close();
      pronto();
    };
    canal.port2.postMessage(null);
  });
}

/**
 * Runs `fatia` after the next frame, one task of about `FATIA_MS` at a time, until it answers that it is
 * done; `parar` says when the task's time is over, and `fatia` does some work before it asks.
 */
export async function emFatias(fatia: (parar: () => boolean) => boolean): Promise<void> {
  await depoisDoQuadro();
  for (;;) {
    const inicio = performance.now();
    if (fatia(() => performance.now() - inicio >= FATIA_MS)) return;
    await proximaTarefa();
  }
}
