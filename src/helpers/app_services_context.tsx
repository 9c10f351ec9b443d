import { createContext, useContext, type ReactNode } from 'react';
import { appServices, type AppServices } from './app_services';

const AppServicesContext = createContext<AppServices | null>(null);

/** Hands the app-services record to the views below (`main.tsx` around the app). */
export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/**
 * The record views and hosts reach their services through. Outside a provider (a component
 * drawn on its own in a test) it is the installed record.
 */
export function useAppServices(): AppServices {
  return useContext(AppServicesContext) ?? appServices();
}
