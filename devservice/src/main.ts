/**
 * npm run devservice [-- --port N] [--data DIR] [--web DIR] [--host H] [--allow-origin O]
 *   [--sms-access-code C] [--quiet] [--verbose]
 * Starts the devservice and prints its address and the demo accounts.
 */
import { join, resolve } from 'node:path';

import { demoAccountLines } from './seed';
import { createDevService } from './server';

const root = resolve(__dirname, '..', '..');

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const portText = option(args, '--port') ?? '8080';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`--port: not a port number: ${portText}`);
    process.exit(2);
  }
  const dataDir = resolve(option(args, '--data') ?? join(root, 'devservice', 'data'));
  const webDir = resolve(option(args, '--web') ?? join(root, 'dist'));
  const host = option(args, '--host') ?? '127.0.0.1';
  const service = await createDevService({
    port,
    host,
    dataDir,
    webDir,
    allowOrigin: option(args, '--allow-origin'),
    smsAccessCode: option(args, '--sms-access-code'),
    // --quiet: no line per request.
    quiet: args.includes('--quiet'),
    // --verbose: one line per IM message as well.
    verbose: args.includes('--verbose'),
  });
  console.log(`velunda devservice: ${service.origin}/`);
  console.log(`  data: ${dataDir}`);
  if (!/^(127\.|localhost$|::1$)/.test(host)) {
    console.log('  warning: /dev lets anyone who reaches this address act as any member');
  }
  console.log(`  developer page: ${service.origin}/dev`);
  console.log('  demo accounts:');
  for (const line of demoAccountLines()) console.log(`    ${line}`);
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
