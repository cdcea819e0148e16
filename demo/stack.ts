import type { DemoService } from './frame';
import { startFrame } from './frame';

export interface DemoStackOptions {
  port?: number;
  appDir?: string;
}

/** Every demo service, mounted on one frame. Services join here as they are built. */
export async function startDemoStack(options: DemoStackOptions = {}) {
  const services: DemoService[] = [];
  const frame = await startFrame({ services, appDir: options.appDir, port: options.port });
  return {
    ...frame,
    describe: () => services.flatMap((s) => s.describe?.() ?? []),
  };
}
