// `npm run devserver`: the stand-in server for the demo. Settings come from the environment:
// DEVSERVER_PORT (8787), DEVSERVER_HOST (127.0.0.1), DEVSERVER_IDENTIFIER and DEVSERVER_PASSWORD
// (the seeded login; the server has the defaults), DEVSERVER_PUBLIC_URL (base of file and schema
// URLs), DEVSERVER_SAFE_MODE ("0" answers the safe-mode check with false, so the login
// screen offers WeChat, answered by the server's own WeChat stand-in).
import { startDevServer } from './server';

async function main(): Promise<void> {
  const server = await startDevServer({
    port: Number(process.env.DEVSERVER_PORT ?? 8787),
    host: process.env.DEVSERVER_HOST ?? '127.0.0.1',
    identifier: process.env.DEVSERVER_IDENTIFIER,
    password: process.env.DEVSERVER_PASSWORD,
    publicUrl: process.env.DEVSERVER_PUBLIC_URL,
  });
  server.switches.safeMode = process.env.DEVSERVER_SAFE_MODE !== '0';
  console.log(`[devserver] listening on ${server.url} (socket namespace ${server.url}/ws)`);
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const taken = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
  console.error(
    taken
      ? `[devserver] port ${process.env.DEVSERVER_PORT ?? 8787} is taken; set DEVSERVER_PORT`
      : `[devserver] could not start: ${(error as Error).message}`,
  );
  process.exit(1);
});
