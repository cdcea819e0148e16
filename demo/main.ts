// `npm start`: the whole demo stack and the built app on one loopback port.
import { startDemoStack } from './stack';

const portText = process.env.PORT ?? '8096';
const port = Number(portText);
// The text is tested as well as the number, because Number('') is 0 and Number('1e3') is 1000, and
// both would pass the range test alone. An empty PORT is therefore refused, not replaced by the
// default.
if (!/^\d+$/.test(portText) || port > 65535) {
  console.error(`PORT must be a port number (0–65535), not "${portText}"`);
  process.exit(1);
}
let stack: Awaited<ReturnType<typeof startDemoStack>>;
try {
  stack = await startDemoStack({ port, appDir: 'dist' });
} catch (e) {
  const code = (e as NodeJS.ErrnoException)?.code;
  const why =
    code === 'EADDRINUSE' ? `port ${port} is in use (set PORT to another one)` : (e as Error)?.message;
  console.error(`The demo stack cannot start: ${why ?? String(e)}`);
  process.exit(1);
}
console.log(`\nHalvorin demo stack on ${stack.url}/`);
for (const line of stack.describe()) console.log(`  ${line}`);
console.log('\nOpen the address above in a browser. Ctrl+C stops the stack.');

/**
 * Exits only after stack.close() has resolved, so the stack's own shutdown finishes before the
 * process ends.
 */
const stop = async () => {
  await stack.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
