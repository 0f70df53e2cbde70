import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import type { ArmazemDeObjetos } from '../fotos/armazem-de-objetos.ts';
import { armazemS3 } from '../fotos/armazem-s3.ts';
import { lerConfiguracao } from '../settings.ts';

export interface BucketDeTeste {
  /** The service's settings that point at this bucket. */
  ambiente: Record<string, string>;
  /** The bucket as the service sees it, to look inside. */
  armazem: ArmazemDeObjetos;
  /** Every key in the bucket, sorted. */
  chaves(): Promise<string[]>;
  fechar(): Promise<void>;
}

/** A real S3-protocol server (s3rver) on a free loopback port, its bucket created, its files in a temp folder. */
export async function abrirBucketDeTeste(prefixo = ''): Promise<BucketDeTeste> {
  const pasta = await mkdtemp(join(tmpdir(), 'vigilex-bucket-'));
  const nome = 'fotos-teste';
  const servidor = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: pasta,
    configureBuckets: [{ name: nome, configs: [] }],
  });
  const { port } = await servidor.run();
  const ambiente = {
    VIGILEX_S3_BUCKET: nome,
    VIGILEX_S3_ENDPOINT: `http://127.0.0.1:${port}`,
    VIGILEX_S3_REGION: 'us-east-1',
    // s3rver's own fixed pair: it checks the signature against them.
    VIGILEX_S3_ACCESS_KEY_ID: 'S3RVER',
    VIGILEX_S3_SECRET_ACCESS_KEY: 'S3RVER',
    VIGILEX_S3_FORCE_PATH_STYLE: 'true',
    VIGILEX_S3_PREFIX: prefixo,
  };
  const bucket = lerConfiguracao(ambiente).bucket;
  if (bucket === undefined) throw new Error('test bucket settings did not parse');
  const armazem = armazemS3(bucket);
  return {
    ambiente,
    armazem,
    async chaves() {
      const chaves: string[] = [];
      for await (const objeto of armazem.listar('')) chaves.push(objeto.chave);
      return chaves.sort();
    },
    async fechar() {
      armazem.fechar();
      await servidor.close();
      await rm(pasta, { recursive: true, force: true });
    },
  };
}
