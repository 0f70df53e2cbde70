/** MD5 (RFC 1321) of the UTF-8 bytes of a text, as lower-case hexadecimal. */
export type Md5Hex = (texto: string) => string;
