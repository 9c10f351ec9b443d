import type { Connectivity, ConnectionStatus, ConnectionType } from './port';

export class MemoryConnectivity implements Connectivity {
  private status: ConnectionStatus;
  private readonly listeners = new Set<(s: ConnectionStatus) => void>();
  private failure: Error | null = null;

  constructor(connected = true) {
    this.status = { connected, connectionType: connected ? 'wifi' : 'none' };
  }

  get connected(): boolean {
    return this.status.connected;
  }

  async getStatus(): Promise<ConnectionStatus> {
    if (this.failure) throw this.failure;
    return this.status;
  }

  onChange(listener: (status: ConnectionStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setConnected(connected: boolean): void {
    this.setType(connected ? 'wifi' : 'none');
  }

  /** Switches to another kind of network (Wi-Fi to mobile data, say) and reports it. */
  setType(connectionType: ConnectionType): void {
    this.status = { connected: connectionType !== 'none', connectionType };
    for (const l of [...this.listeners]) l(this.status);
  }

  /** Makes `getStatus` fail, as a platform error of the connectivity service would. */
  failStatusWith(error: Error | null): void {
    this.failure = error;
  }
}
