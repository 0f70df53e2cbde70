import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** MD5 (RFC 1321) of the UTF-8 bytes of a text, as lower-case hexadecimal. */
export function md5Hex(texto: string): string {
  return bytesToHex(md5(utf8ToBytes(texto)));
}
