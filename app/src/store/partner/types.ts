/*
 * Binds the shared paged list to the partner endpoint, state branch and item decoder, then renames
 * its members for import elsewhere.
 */
import { API_PARTNER } from '../../api/endpoints';
import { decodePartner } from '../../api/records';
import { pagedSlice } from '../paged';

export const partnerList = pagedSlice('PARTNER', API_PARTNER, (state) => state.partner, decodePartner);
/**
 * The prefix keeps these types distinct, so a partner page never reaches the news reducer's cases.
 */
export const {
  GET_ALL: PARTNER_GET_ALL,
  GET_ALL_SUCCESS: PARTNER_GET_ALL_SUCCESS,
  GET_ALL_FAILED: PARTNER_GET_ALL_FAILED,
} = partnerList.types;
export const actionTypes = { PARTNER_GET_ALL, PARTNER_GET_ALL_SUCCESS, PARTNER_GET_ALL_FAILED } as const;
export const {
  getAll: partnerGetAll,
  getAllSuccess: partnerGetAllSuccess,
  getAllFailed: partnerGetAllFailed,
} = partnerList;
