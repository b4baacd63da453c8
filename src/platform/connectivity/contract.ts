// What the app hears of the network.

export interface Connectivity {
  subscribe(listener: (isConnected: boolean) => void): () => void;
}
