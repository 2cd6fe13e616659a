// Command line: tsx fake-service/main.ts [--port N] [--web-root DIR] [--quiet]
// The port comes from --port, else the PORT variable, else 8787; 0 takes any free port.
import path from 'node:path';

import { startFakeService } from './server';

export const DEFAULT_PORT = 8787;

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i >= 0) return args[i + 1];
  const inline = args.find((a) => a.startsWith(`${name}=`));
  return inline?.slice(name.length + 1);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const portText = option(args, '--port') ?? process.env.PORT ?? String(DEFAULT_PORT);
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port: ${portText}`);
  const webRootArg = option(args, '--web-root');
  const webRoot = webRootArg ? path.resolve(webRootArg) : undefined;
  const quiet = args.includes('--quiet');

  const service = await startFakeService({
    port,
    webRoot,
    log: quiet ? undefined : (line) => console.log(`[fake-service] ${line}`),
  });
  console.log(`[fake-service] listening on ${service.origin}/${webRoot ? ` (web export: ${webRoot})` : ''}`);

  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`[fake-service] ${(e as Error).message}`);
  process.exit(1);
});
