export type ConnectionType =
  'wifi' | 'cellular' | 'ethernet' | 'bluetooth' | 'wimax' | 'vpn' | 'other' | 'unknown' | 'none';

export interface NetworkState {
  type: ConnectionType;
  /** null while the platform does not know; only false means disconnected. */
  isConnected: boolean | null;
  /** null while the platform has not decided yet. */
  isInternetReachable: boolean | null;
}

export interface NetworkMonitor {
  current(): Promise<NetworkState>;
  subscribe(listener: (state: NetworkState) => void): () => void;
}
