// npm run demo [-- --reset]: exports the web build when needed, then starts the demo server serving
// it, which prints the address and the demo sign-in details.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { exportWeb, WEB_ROOT } from './exportWeb';

exportWeb();
const server = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, '../server/main.ts'), ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, TOLVIK_WEB_ROOT: process.env.TOLVIK_WEB_ROOT ?? WEB_ROOT },
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
