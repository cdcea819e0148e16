// `npm start`: the whole demo stack and the built app on one loopback port.
import { startDemoStack } from './stack';

const port = Number(process.env.PORT ?? 8096);
const stack = await startDemoStack({ port, appDir: 'dist' });
console.log(`\nHalvorin demo stack on ${stack.url}/`);
for (const line of stack.describe()) console.log(`  ${line}`);
console.log('\nOpen the address above in a browser. Ctrl+C stops the stack.');

const stop = async () => {
  await stack.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
