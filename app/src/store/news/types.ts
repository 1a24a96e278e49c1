/*
 * Binds the shared paged list to the news endpoint, state branch and item decoder, then renames
 * its members for import elsewhere.
 */
import { API_NEWS } from '../../api/endpoints';
import { decodeNews } from '../../api/records';
import { pagedSlice } from '../paged';

export const newsList = pagedSlice('NEWS', API_NEWS, (state) => state.news, decodeNews);
/**
 * The prefix "NEWS" turns GET_ALL into "NEWS_GET_ALL".
 */
export const {
  GET_ALL: NEWS_GET_ALL,
  GET_ALL_SUCCESS: NEWS_GET_ALL_SUCCESS,
  GET_ALL_FAILED: NEWS_GET_ALL_FAILED,
} = newsList.types;
export const actionTypes = { NEWS_GET_ALL, NEWS_GET_ALL_SUCCESS, NEWS_GET_ALL_FAILED } as const;
export const {
  getAll: newsGetAll,
  getAllSuccess: newsGetAllSuccess,
  getAllFailed: newsGetAllFailed,
} = newsList;
