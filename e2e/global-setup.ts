// Vitest global setup of the e2e project: one build and one set of servers for the whole run.
import type { TestProject } from 'vitest/node';
import { startEnvironment } from './environment.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    apiUrl: string;
    buildDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const environment = await startEnvironment();
  project.provide('appUrl', environment.appUrl);
  project.provide('apiUrl', environment.apiUrl);
  project.provide('buildDir', environment.buildDir);
  return () => environment.close();
}
