// What the app asks of links: opening them, and those that open the app.

export interface Linking {
  openURL(url: string): Promise<void>;
  /** The address the app was opened on (a browser's path, a phone's deep link), if any. */
  initialAddress(): Promise<string | undefined>;
  /** Calls back with the address of each link that reaches the running app; the result stops listening. */
  subscribe(onAddress: (path: string) => void): () => void;
}
