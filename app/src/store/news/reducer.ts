/*
 * Passes on the reducer that the shared paged slice built for news.
 */
import { newsList } from './types';

export const newsReducer = newsList.reducer;
