import type { ReactNode } from 'react';
import { NavigatorContext } from './core';

/** The outermost frame of the navigation; navigate requests that no navigator holds end here. */
export function NavigationContainer({ children }: { children?: ReactNode }) {
  return (
    <NavigatorContext.Provider value={null}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>{children}</div>
    </NavigatorContext.Provider>
  );
}
