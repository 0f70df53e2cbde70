/*
 * Implements the photo store on an S3-compatible bucket, with one client shared by all its methods
 * until `fechar` destroys it. Reads and existence checks turn a 404 into a plain "not there"
 * answer, while other failures reach the caller.
 */
import { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  paginateListObjectsV2,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { ConfiguracaoDoBucket } from '../settings.ts';
import type { ArmazemDeObjetos } from './armazem-de-objetos.ts';

/**
 * Judged by status rather than error name, because the reply to a HEAD request has no body to
 * carry an error code.
 */
const naoExiste = (erro: unknown) =>
  erro instanceof S3ServiceException && erro.$metadata.httpStatusCode === 404;

/**
 * The bucket through the official S3 client. Bodies go as buffers with checksums only where S3 requires them,
 * so servers that do not decode the client's chunked, checksummed uploads (s3rver, older MinIO and Garage) work.
 */
export function armazemS3(bucket: ConfiguracaoDoBucket): ArmazemDeObjetos & { fechar(): void } {
  // Endpoint and credentials are left out when not configured, so the SDK falls back to the
  // region's AWS endpoint and its default credential chain.
  const cliente = new S3Client({
    region: bucket.regiao,
    forcePathStyle: bucket.estiloDeCaminho,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    ...(bucket.endereco === undefined ? {} : { endpoint: bucket.endereco }),
    ...(bucket.credenciais === undefined
      ? {}
      : {
          credentials: {
            accessKeyId: bucket.credenciais.chave,
            secretAccessKey: bucket.credenciais.segredo,
          },
        }),
  });
  const Bucket = bucket.nome;
  return {
    async gravar(chave, bytes) {
      await cliente.send(
        new PutObjectCommand({ Bucket, Key: chave, Body: bytes, ContentType: 'image/jpeg' }),
      );
    },
    async ler(chave) {
      try {
        const objeto = await cliente.send(new GetObjectCommand({ Bucket, Key: chave }));
        // Narrows the SDK's body type to a Node stream. This error is no 404, so the catch
        // rethrows it.
        if (!(objeto.Body instanceof Readable)) throw new Error('O bucket não respondeu um fluxo de bytes.');
        return { corpo: objeto.Body, tamanho: objeto.ContentLength };
      } catch (erro) {
        if (naoExiste(erro)) return undefined;
        throw erro;
      }
    },
    async existe(chave) {
      try {
        await cliente.send(new HeadObjectCommand({ Bucket, Key: chave }));
        return true;
      } catch (erro) {
        if (naoExiste(erro)) return false;
        throw erro;
      }
    },
    async apagar(chave) {
      await cliente.send(new DeleteObjectCommand({ Bucket, Key: chave }));
    },
    async *listar(prefixo) {
      // Pages are fetched as the caller iterates, so stopping early requests no more of them.
      for await (const pagina of paginateListObjectsV2({ client: cliente }, { Bucket, Prefix: prefixo })) {
        for (const objeto of pagina.Contents ?? []) {
          // An object listed without a date is given 1970, which makes it look older than any real
          // one.
          if (objeto.Key !== undefined)
            yield { chave: objeto.Key, gravadoEm: objeto.LastModified ?? new Date(0) };
        }
      }
    },
    fechar: () => cliente.destroy(),
  };
}
