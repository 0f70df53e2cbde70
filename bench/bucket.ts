import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

/** An s3rver with the bucket `fotos-bench`, running in a process of its own. */
export interface BucketDeBench {
  processo: ChildProcess;
  porta: string;
  pasta: string;
}

/** The service's settings that point it at the benchmark's bucket. */
export function ambienteDoBucket(bucket: BucketDeBench): Record<string, string> {
  return {
    VIGILEX_S3_BUCKET: 'fotos-bench',
    VIGILEX_S3_ENDPOINT: `http://127.0.0.1:${bucket.porta}`,
    VIGILEX_S3_ACCESS_KEY_ID: 'S3RVER',
    VIGILEX_S3_SECRET_ACCESS_KEY: 'S3RVER',
    VIGILEX_S3_FORCE_PATH_STYLE: 'true',
  };
}

/** Starts bench/s3rver-processo.ts and waits for the port and folder it prints. */
export async function iniciarBucket(): Promise<BucketDeBench> {
  const processo = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 's3rver-processo.ts')],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const [porta, pasta] = await new Promise<string[]>((pronto) => {
    processo.stdout?.on('data', (d: Buffer) => {
      const achado = /s3rver (\d+) (\S+)/.exec(d.toString());
      if (achado) pronto([achado[1] as string, achado[2] as string]);
    });
  });
  return { processo, porta: porta as string, pasta: pasta as string };
}
