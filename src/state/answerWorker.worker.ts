/*
 * Starts the answer decoding in a worker, whose own global is the scope.
 */
import { answerWorker, type WorkerScope } from './answerWorker';

answerWorker(self as unknown as WorkerScope);
