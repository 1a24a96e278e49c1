/*
 * Hands on the news list's fetch logic, alone and as a list.
 */
import type { Logic } from '../types';
import { newsList } from './types';

export const newsGetAllLogic = newsList.logic;
export const newsLogics: Logic[] = [newsGetAllLogic];
