/*
 * Checks toNetworkState against a connected wifi reading with at most two fields replaced per row.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import { toNetworkState } from './netInfoMonitor';

type Info = Pick<NetInfoState, 'type' | 'isConnected' | 'isInternetReachable'>;
/**
 * Overrides are typed unknown and the result is cast, so a row can carry a value NetInfo's types
 * rule out, such as 'satellite'.
 */
const info = (over: Partial<Record<keyof Info, unknown>>): Info =>
  ({ type: 'wifi', isConnected: true, isInternetReachable: true, ...over }) as Info;

describe('network state from NetInfo', () => {
  it.each([
    ['connected', info({}), { type: 'wifi', isConnected: true, isInternetReachable: true }],
    ['disconnected', info({ isConnected: false }), { isConnected: false }],
    // Unknown stays unknown: the download check must not read it as offline.
    [
      'connection not known yet',
      info({ isConnected: null, isInternetReachable: null }),
      { isConnected: null },
    ],
    ['reachability not known yet', info({ isInternetReachable: null }), { isInternetReachable: null }],
    ['a type NetInfo adds later', info({ type: 'satellite' }), { type: 'unknown' }],
  ])('%s', (_name, given, expected) => {
    // toMatchObject compares just the listed fields, so a row names only what it is about.
    expect(toNetworkState(given)).toMatchObject(expected);
  });
});
