// Runs the Jest tests of the native JavaScript (test/native/*.jest.tsx) against a demo stack of their
// own on a free loopback port, whose address they read from HALVORIN_DEMO_URL. Jest runs as a child
// process (not a blocking one: the stack answers from this one meanwhile).
import { spawn } from 'node:child_process';
import { startDemoStack } from '../demo/stack.ts';

const stack = await startDemoStack({ port: 0 });
let status = 1;
try {
  status = await new Promise<number>((resolve, reject) => {
    const child = spawn('npx', ['jest', '-c', 'jest.config.cjs', '--forceExit', ...process.argv.slice(2)], {
      stdio: 'inherit',
      env: { ...process.env, HALVORIN_DEMO_URL: stack.url },
    });
    child.on('error', reject);
    child.on('exit', (code) => resolve(code ?? 1));
  });
} finally {
  await stack.close();
}
process.exit(status);
