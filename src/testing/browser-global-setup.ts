import type { TestProject } from 'vitest/node';
import { startReferenceServers } from '../../server/app';

// Browser tests talk to real reference airport servers on ports of their own.
const PORTS = { ZLV: 8401, ZBR: 8402 };

declare module 'vitest' {
  export interface ProvidedContext {
    referenceServers: { ZLV: string; ZBR: string };
  }
}

export async function setup(project: TestProject): Promise<() => Promise<void>> {
  const servers = await startReferenceServers({ ports: PORTS, quiet: true });
  project.provide('referenceServers', servers.urls);
  return () => servers.close();
}
