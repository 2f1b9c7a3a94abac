import type { ReactNode } from 'react';

/**
 * Wraps every page the router shows. The notification-open handler goes here, so that opening a
 * push message can push its page from wherever the member is; until then the page is shown as is.
 */
export function PageWrapper({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
