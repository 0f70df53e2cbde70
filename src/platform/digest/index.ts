/*
 * Binds the app's MD5 digest to its web implementation.
 */
import type { Md5Hex } from './definitions.ts';
import { md5HexWeb } from './web.ts';

export const md5Hex: Md5Hex = md5HexWeb;
