import { API_PARTNER } from '../../api/endpoints';
import { pagedSlice } from '../paged';

export const partnerList = pagedSlice('partner', API_PARTNER);
export const { actionTypes } = partnerList;
export const { PARTNER_GET_ALL, PARTNER_GET_ALL_SUCCESS, PARTNER_GET_ALL_FAILED } = actionTypes;
export const { partnerGetAll, partnerGetAllSuccess, partnerGetAllFailed } = partnerList.creators;
