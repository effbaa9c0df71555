import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestCloud } from 'local-cloud/testing';
import { build } from 'vite';
import type {} from 'vitest';
import type { TestProject } from 'vitest/node';
import { serveStatic } from './static_server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** The build behind appUrl, for journeys that serve it themselves. */
    appDir: string;
    cloudUrl: string;
  }
}

/** The account the build lets into the debt tracker. */
export const DEVELOPER_EMAIL = 'dev@pairpot.test';

const appRoot = fileURLToPath(new URL('../../..', import.meta.url));

/** One fresh local-cloud and one production build of the app, pointed at it, for the whole run. */
export default async function setup(project: TestProject) {
  const work = mkdtempSync(join(tmpdir(), 'pairpot-e2e-'));
  const cloud = await startTestCloud();
  const outDir = join(work, 'dist');
  process.env.PAIRPOT_LOCAL_CLOUD_URL = cloud.url;
  process.env.PAIRPOT_DEVELOPER_EMAIL = DEVELOPER_EMAIL;
  await build({ root: appRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const site = await serveStatic(outDir);
  project.provide('appUrl', site.url);
  project.provide('appDir', outDir);
  project.provide('cloudUrl', cloud.url);
  return async () => {
    await site.close();
    await cloud.close();
    rmSync(work, { recursive: true, force: true });
  };
}
