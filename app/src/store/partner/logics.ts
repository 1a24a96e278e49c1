/*
 * Hands on the partner list's fetch logic, alone and as a list.
 */
import type { Logic } from '../types';
import { partnerList } from './types';

export const partnerGetAllLogic = partnerList.logic;
export const partnerLogics: Logic[] = [partnerGetAllLogic];
