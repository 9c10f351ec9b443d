export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';
export type ConnectionStatus = { readonly connected: boolean; readonly connectionType: ConnectionType };

/** The radio's view of the network. Whether the internet is really reachable is the probe's job. */
export interface Connectivity {
  getStatus(): Promise<ConnectionStatus>;
  /** Called on every change; returns a function that stops the reports. */
  onChange(listener: (status: ConnectionStatus) => void): () => void;
}
