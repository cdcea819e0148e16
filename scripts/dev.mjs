// `npm run dev`: the demo services on PORT+1 and Vite's dev server on PORT, proxying the service prefixes.
import { spawn } from 'node:child_process';

const port = Number(process.env.PORT ?? 8096);
const api = spawn(process.execPath, ['--import', 'tsx', 'demo/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: String(port + 1) },
});
const vite = spawn('npx', ['vite', '--port', String(port), '--strictPort'], {
  stdio: 'inherit',
  env: { ...process.env, DEMO_API_PORT: String(port + 1) },
});
const stop = () => {
  api.kill();
  vite.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
api.on('exit', stop);
vite.on('exit', stop);
