import type { Connectivity, ConnectionStatus } from './port';

export class MemoryConnectivity implements Connectivity {
  private status: ConnectionStatus;
  private readonly listeners = new Set<(s: ConnectionStatus) => void>();

  constructor(connected = true) {
    this.status = { connected, connectionType: connected ? 'wifi' : 'none' };
  }

  async getStatus(): Promise<ConnectionStatus> {
    return this.status;
  }

  onChange(listener: (status: ConnectionStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setConnected(connected: boolean): void {
    this.status = { connected, connectionType: connected ? 'wifi' : 'none' };
    for (const l of [...this.listeners]) l(this.status);
  }
}
