import { join } from 'node:path';
import { projectRoot } from '../../../scripts/lib/build.mjs';

/** Screenshots and other artifacts of the journeys. */
export const artifactsDir = join(projectRoot, 'test-results', 'browser');
