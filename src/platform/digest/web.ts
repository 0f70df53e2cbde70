/*
 * Encodes the text as UTF-8, hashes it and writes hexadecimal.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { Md5Hex } from './definitions.ts';

export const md5HexWeb: Md5Hex = (texto) => bytesToHex(md5(utf8ToBytes(texto)));
