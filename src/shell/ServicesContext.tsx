// The one injected object through which screens reach the platform's services.
import React, { createContext, useContext } from 'react';
import type { Services } from '../platform/types';

/**
 * Null marks a place with no provider above it, which the two hooks below treat differently.
 */
const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: React.ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/**
 * Throws at the first render without a provider, so callers get a non-null value and need no
 * check.
 */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it');
  return services;
}

/**
 * For components that can also be drawn without a provider: they get null and must handle it.
 */
export function useOptionalServices(): Services | null {
  return useContext(ServicesContext);
}
