/** MD5 of the text's UTF-8 bytes as lower-case hex. */
export function md5Hex(texto: string): string;
