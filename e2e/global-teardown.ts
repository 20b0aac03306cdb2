/**
 * Runs once after the journeys (the workers have stopped their services by then): removes this
 * run's copies of the build and its databases, unless E2E_KEEP=1.
 */
import fs from 'node:fs';

import { runDirOf, runId, tmpRoot } from './global-setup';

export default async function globalTeardown(): Promise<void> {
  if (process.env.E2E_KEEP === '1') return;
  fs.rmSync(runDirOf(tmpRoot(), runId()), { recursive: true, force: true });
}
