/*
 * Turns NetInfo readings into the app's NetworkState; the one-time read and the subscription share
 * the same mapping.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionType, NetworkMonitor, NetworkState } from './types';

const KNOWN: readonly ConnectionType[] = [
  'wifi',
  'cellular',
  'ethernet',
  'bluetooth',
  'wimax',
  'vpn',
  'other',
  'unknown',
  'none',
];

export function toNetworkState(
  info: Pick<NetInfoState, 'type' | 'isConnected' | 'isInternetReachable'>,
): NetworkState {
  // A type outside KNOWN, such as 'satellite', becomes 'unknown', so callers never receive a
  // string outside ConnectionType.
  const type = (KNOWN as readonly string[]).includes(info.type) ? (info.type as ConnectionType) : 'unknown';
  // The ?? operator replaces undefined with null but keeps false, so "not known" and
  // "disconnected" stay apart.
  return {
    type,
    isConnected: info.isConnected ?? null,
    isInternetReachable: info.isInternetReachable ?? null,
  };
}

export const netInfoMonitor: NetworkMonitor = {
  current: async () => toNetworkState(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((info) => listener(toNetworkState(info))),
};
