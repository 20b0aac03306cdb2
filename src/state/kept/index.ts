import { answerStore } from './answerStore';
import { createKeeper } from './keeper';

export { answerStore, createAnswerStore } from './answerStore';
export { createKeeper, type Keeper, whenIdle } from './keeper';
export { KEPT_ENDPOINTS, type KeptEndpoint, requestKey } from './requestKey';
export type { AnswerStore, KeptAnswer } from './types';

/** The app's kept answers, over the device's store. */
export const keptAnswers = createKeeper(answerStore);
