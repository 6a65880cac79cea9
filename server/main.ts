// tsx server/main.ts --port 8787 --data server/data [--static dist] [--host 127.0.0.1]

import path from 'node:path';
import { startServer } from './net/httpServer';
import { callables } from './callables';
import { registerTriggers } from './triggers';
import { seed } from './seed';

/**
 * Arguments are read in pairs: '--port 9000' stores port as '9000'. Words outside a pair and
 * unknown names are passed over, and the last of a repeated name wins.
 */
function readArgs(argv: string[]): { port: number; dataDir: string; staticDir?: string; host: string } {
  const values = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i];
    if (!name.startsWith('--')) continue;
    const value = argv[i + 1];
    // Catches a flag at the end and one followed by another flag, as in '--data --port 9000'.
    if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
    values.set(name.slice(2), value);
    i += 1;
  }
  const port = Number(values.get('port') ?? 8787);
  // Number turns 'abc' into NaN, which fails here. Port 0 is allowed and lets the system choose a
  // free one.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port must be a port number');
  const staticDir = values.get('static');
  return {
    port,
    dataDir: path.resolve(values.get('data') ?? path.join(__dirname, 'data')),
    staticDir: staticDir ? path.resolve(staticDir) : undefined,
    host: values.get('host') ?? '127.0.0.1',
  };
}

/** A whole number above 0 from the environment, or undefined for the default. */
function positiveSetting(name: string): number | undefined {
  const text = process.env[name]?.trim();
  // Blank counts as unset; '0', '2.5' and 'abc' throw, which stops the start.
  if (!text) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0`);
  return value;
}

async function main(): Promise<void> {
  const args = readArgs(process.argv.slice(2));
  // 'a, b,' gives ['a', 'b'], and unset gives an empty list.
  const appOrigins = (process.env.KAVRO_APP_ORIGINS ?? '')
    .split(',')
    .map((origin: string) => origin.trim())
    .filter(Boolean);
  const demoGoogle = process.env.KAVRO_DEMO_GOOGLE === '1';
  const quotaMegabytes = positiveSetting('KAVRO_STORAGE_QUOTA_MB');
  // Megabytes become bytes here: 50 gives 52428800.
  const server = await startServer({
    ...args,
    callables,
    registerTriggers,
    seed,
    appOrigins,
    demoGoogle,
    storageQuotaBytes: quotaMegabytes === undefined ? undefined : quotaMegabytes * 1024 * 1024,
    maxUploadsPerMember: positiveSetting('KAVRO_UPLOADS_PER_MEMBER'),
  });
  console.log(`Local backend listening on ${server.url}`);
  let stopping = false;
  const stop = () => {
    // A second signal during shutdown does nothing, so close runs once.
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Bad arguments and settings land here too, since main reads them itself, and end the process with
// code 1.
main().catch((error: unknown) => {
  console.error(`Local backend did not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
