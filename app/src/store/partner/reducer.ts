/*
 * Passes on the reducer that the shared paged slice built for partners.
 */
import { partnerList } from './types';

export const partnerReducer = partnerList.reducer;
