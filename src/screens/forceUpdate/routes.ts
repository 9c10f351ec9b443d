import { createElement } from 'react';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { lazyModule } from '@toolkit/lazy/lazy_module';
import { lazyRoute } from '@toolkit/lazy/lazy_screen';
import type { ServerMaintenanceCallbacks } from './presenter/server_maintenance_state';

const serverMaintenance = lazyModule(
  'The maintenance screen',
  () => import('./view/server_maintenance_view'),
);

/** The maintenance screen: calls back when its network is lost, and when it comes back. */
export function serverMaintenanceRoute(callbacks: ServerMaintenanceCallbacks): RouteSpec {
  return lazyRoute(serverMaintenance, { name: 'ServerMaintenanceView', arguments: callbacks }, (m) =>
    createElement(m.ServerMaintenanceView, callbacks),
  );
}
