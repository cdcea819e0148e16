// Browser tests talk to real local services: the demo stack on an ephemeral port.
import type { TestProject } from 'vitest/node';
import { startDemoStack } from '../demo/stack';

declare module 'vitest' {
  export interface ProvidedContext {
    demoUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const stack = await startDemoStack({ port: 0 });
  project.provide('demoUrl', stack.url);
  return () => stack.close();
}
