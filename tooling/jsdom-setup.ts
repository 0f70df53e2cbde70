import { afterAll } from 'vitest';

// Bootstrap ends its fades on timers; they must fire while the page still exists, or they throw at teardown.
afterAll(() => new Promise<void>((pronto) => setTimeout(pronto, 300)));
