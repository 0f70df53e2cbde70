/** The two databases the register runs on; the few differences between them are decided on this. */
export type Dialeto = 'sqlite' | 'postgres';
