/*
 * Hands the application's one services object down the React tree; the context defaults to
 * undefined so that reading it without a provider throws at once instead of failing later.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AppServices } from './services.ts';

const ServicesContext = createContext<AppServices | undefined>(undefined);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside the application root');
  return services;
}
