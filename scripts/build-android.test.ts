/*
 * Checks the service addresses an Android build needs, passing plain objects instead of the real
 * environment. Importing the script starts no build, since its main block runs only as the program
 * started.
 */
import { expect, test } from 'vitest';
import { problemasDoShell } from './build-android.ts';

// `/api/` makes `new URL` throw for want of a base; `ftp:` parses and falls at the protocol check.
test.each<[string, Record<string, string>, string[]]>([
  [
    'both addresses set',
    {
      VIGILEX_MAIN_URL: 'https://v.exemplo.br/',
      VIGILEX_REQUISITION_URL: 'https://r.exemplo.br/sites/vigilex/',
    },
    [],
  ],
  [
    'none set',
    {},
    [
      'VIGILEX_MAIN_URL is not set: the shell has no service to talk to',
      'VIGILEX_REQUISITION_URL is not set: the shell has no service to talk to',
    ],
  ],
  [
    'a relative path and another scheme',
    { VIGILEX_MAIN_URL: '/api/', VIGILEX_REQUISITION_URL: 'ftp://r.exemplo.br/' },
    [
      'VIGILEX_MAIN_URL=/api/ is not an absolute address',
      'VIGILEX_REQUISITION_URL=ftp://r.exemplo.br/ is neither http nor https',
    ],
  ],
])('the shell build with %s', (_caso, ambiente, esperado) => {
  expect(problemasDoShell(ambiente)).toEqual(esperado);
});
