import type { ReactNode } from 'react';

/**
 * Keeps a pager's page mounted while it is out of view. Pagers render every visited page and
 * hide the inactive ones, so this only marks the page and shows its child unchanged.
 */
export function KeepAliveWidget({ children, active = true }: { children: ReactNode; active?: boolean }) {
  return (
    <div data-keep-alive="" hidden={!active} style={{ height: '100%', display: active ? undefined : 'none' }}>
      {children}
    </div>
  );
}
