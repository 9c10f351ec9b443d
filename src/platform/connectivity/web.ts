import { Network } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Connectivity, ConnectionStatus } from './port';

export class CapacitorConnectivity implements Connectivity {
  async getStatus(): Promise<ConnectionStatus> {
    const s = await Network.getStatus();
    return { connected: s.connected, connectionType: s.connectionType };
  }

  onChange(listener: (status: ConnectionStatus) => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    void Network.addListener('networkStatusChange', (s) =>
      listener({ connected: s.connected, connectionType: s.connectionType }),
    ).then((h) => {
      if (stopped) void h.remove();
      else handle = h;
    });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
