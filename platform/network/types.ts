// The device's network state.
export interface NetworkState {
  isConnected: boolean;
  isInternetReachable: boolean;
}

export interface Network {
  getState(): Promise<NetworkState>;
  /** Calls the listener whenever the state may have changed. */
  subscribe(listener: () => void): () => void;
}
