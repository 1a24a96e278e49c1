import { inboxList } from './types';

export const inboxReducer = inboxList.reducer;
