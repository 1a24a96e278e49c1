import { getNetworkStateAsync } from 'expo-network';

/**
 * Whether the device reports that it has no network, or a network that Android found without a way
 * to the internet. A state that cannot be read counts as a network: the failed request then speaks
 * for itself.
 */
export async function deviceReportsOffline(): Promise<boolean> {
  try {
    const { isConnected, isInternetReachable } = await getNetworkStateAsync();
    return isConnected === false || isInternetReachable === false;
  } catch {
    return false;
  }
}
