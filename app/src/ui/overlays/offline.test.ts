/*
 * Puts the Android check through a table of network states, each handed to it by the mocked
 * getNetworkStateAsync as a result or a rejection. Only an explicit false counts as offline, so
 * the state that leaves out isInternetReachable reads as online.
 */
import { getNetworkStateAsync, NetworkStateType, type NetworkState } from 'expo-network';
import { deviceReportsOffline } from './offline';

test.each<[string, NetworkState | Error, boolean]>([
  [
    'Wi-Fi that reaches the internet',
    { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: true },
    false,
  ],
  [
    'no network at all',
    { type: NetworkStateType.NONE, isConnected: false, isInternetReachable: false },
    true,
  ],
  [
    'Wi-Fi without a way to the internet',
    { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: false },
    true,
  ],
  [
    'a network not yet checked for the internet',
    { type: NetworkStateType.CELLULAR, isConnected: true },
    false,
  ],
  ['a state that cannot be read', new Error('ExpoNetwork is unavailable'), false],
])('Android, %s: offline %s', async (_name, state, offline) => {
  // The Once forms answer a single call, so no row's state carries over to the next.
  if (state instanceof Error) jest.mocked(getNetworkStateAsync).mockRejectedValueOnce(state);
  else jest.mocked(getNetworkStateAsync).mockResolvedValueOnce(state);
  await expect(deviceReportsOffline()).resolves.toBe(offline);
});
