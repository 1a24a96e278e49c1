import { API_NEWS } from '../../api/endpoints';
import { pagedSlice } from '../paged';

export const newsList = pagedSlice('news', API_NEWS);
export const { actionTypes } = newsList;
export const { NEWS_GET_ALL, NEWS_GET_ALL_SUCCESS, NEWS_GET_ALL_FAILED } = actionTypes;
export const { newsGetAll, newsGetAllSuccess, newsGetAllFailed } = newsList.creators;
