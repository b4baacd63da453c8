// npm run demo [-- --reset]: exports the web build when needed, then starts the demo server serving
// it, which prints the address and the demo sign-in details.
import { exportWeb, WEB_ROOT } from './exportWeb';
import { startServer } from './startServer';

async function main() {
  await exportWeb();
  const server = await startServer({
    env: { TOLVIK_WEB_ROOT: process.env.TOLVIK_WEB_ROOT ?? WEB_ROOT },
    args: process.argv.slice(2),
    echo: true,
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void server.stop().then(() => process.exit(0)));
  server.process.on('exit', (code) => process.exit(code ?? 0));
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
