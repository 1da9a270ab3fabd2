// The app's services for a screen's test: the parts the test hands in, and in place of every
// other part a stand-in that fails the test by name if the screen reaches for it.
import type { ComponentType, ReactNode } from 'react';

import { type AppServices, ServicesContext } from '../src/services';

function absent<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_target, key) => {
      throw new Error(`This test hands in no ${name} (asked for ${String(key)})`);
    },
  });
}

/** A wrapper for render() that hands the screens these services, and no others. */
export function servicesWrapper(
  parts: Partial<AppServices>,
): ComponentType<{ children: ReactNode }> {
  const services: AppServices = {
    radio: parts.radio ?? absent('radio services'),
    createWebPanel:
      parts.createWebPanel ??
      (() => {
        throw new Error('This test hands in no web panels');
      }),
    links: parts.links ?? absent('link launcher'),
  };
  return function Services({ children }) {
    return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
  };
}
