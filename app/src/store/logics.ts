import { accountLogics } from './account/logics';
import { eventLogics } from './event/logics';
import { inboxLogics } from './inbox/logics';
import { newsLogics } from './news/logics';
import { partnerLogics } from './partner/logics';
import type { Logic } from './types';

/** Every logic of the app: each slice's own list, joined in slice order. */
export const logics: readonly Logic[] = [
  ...accountLogics,
  ...eventLogics,
  ...newsLogics,
  ...partnerLogics,
  ...inboxLogics,
];
