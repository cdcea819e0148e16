// One built app and one demo stack for the whole e2e run.
import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { startDemoStack } from '../demo/stack';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

export default async function setup(project: TestProject) {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: npm run test:e2e builds it first');
  const stack = await startDemoStack({ port: 0, appDir: 'dist' });
  project.provide('appUrl', stack.url);
  return () => stack.close();
}
