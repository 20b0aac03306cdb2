/*
 * Hands this worker's global to `openingWorker`, which sets its message handler there.
 */
import { openingWorker, type OpeningScope } from './openingWorker';

openingWorker(self as unknown as OpeningScope);
