/** An s3rver of its own for the photo benchmark, so the bucket's work is neither the client's nor the service's. */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';

const pasta = await mkdtemp(join(tmpdir(), 'vigilex-bench-bucket-'));
const servidor = new S3rver({
  address: '127.0.0.1',
  port: 0,
  silent: true,
  directory: pasta,
  configureBuckets: [{ name: 'fotos-bench', configs: [] }],
});
const { port } = await servidor.run();
console.log(`s3rver ${port} ${pasta}`);
