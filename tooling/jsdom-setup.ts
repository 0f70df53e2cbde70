import { afterAll } from 'vitest';

// Bootstrap ends its fades on chains of short timers; they must fire while the page still exists, or they throw
// at teardown. Short waits one after another let each link of a chain run, however slow a loaded machine is.
afterAll(async () => {
  for (let vez = 0; vez < 10; vez += 1) await new Promise<void>((pronto) => setTimeout(pronto, 20));
});
