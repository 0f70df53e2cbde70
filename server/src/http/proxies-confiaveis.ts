import { isIP } from 'node:net';

/** Who may set X-Forwarded-For: nobody, the proxies at these addresses or ranges, or this many hops. */
export type ProxiesConfiaveis = false | readonly string[] | number;

const NOMES_DE_FAIXA = new Set(['loopback', 'linklocal', 'uniquelocal']);

function eFaixa(item: string): boolean {
  if (NOMES_DE_FAIXA.has(item)) return true;
  const [endereco = '', prefixo, ...resto] = item.split('/');
  const versao = isIP(endereco);
  if (versao === 0 || resto.length > 0) return false;
  if (prefixo === undefined) return true;
  return /^\d{1,3}$/.test(prefixo) && Number(prefixo) <= (versao === 4 ? 32 : 128);
}

/**
 * Reads VIGILEX_TRUST_PROXY. Trusting every hop would let any caller pick its own address (and so its own rate
 * limits), so the setting must name the proxies: addresses or CIDR ranges, or how many hops stand in front.
 */
export function lerProxiesConfiaveis(texto: string | undefined): ProxiesConfiaveis {
  const valor = (texto ?? '').trim();
  if (valor === '' || valor === 'false' || valor === '0') return false;
  if (/^\d{1,2}$/.test(valor)) return Number(valor);
  const itens = valor.split(',').map((item) => item.trim());
  if (valor === 'true' || !itens.every(eFaixa)) {
    throw new Error(
      'VIGILEX_TRUST_PROXY deve nomear os proxies: endereços ou faixas CIDR separados por vírgula (ex.: 10.0.0.0/8,127.0.0.1), ou o número de proxies à frente do serviço',
    );
  }
  return itens;
}

/** The Fastify `trustProxy` option: the client is the first untrusted hop counted from the right. */
export function opcaoTrustProxy(
  proxies: ProxiesConfiaveis,
): boolean | string[] | ((endereco: string, salto: number) => boolean) {
  if (proxies === false) return false;
  if (typeof proxies === 'number') return (_endereco, salto) => salto < proxies;
  return [...proxies];
}
