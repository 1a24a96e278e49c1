/**
 * Reports a failed request as one of a lost network, where the platform can tell; false when it cannot
 * or the network is there, and the caller reports the failure itself.
 *
 * Android cannot tell "no network" from "a server that does not answer" without a network-state module,
 * so there every failed request keeps its own notice.
 */
export function reportOffline(): boolean {
  return false;
}
