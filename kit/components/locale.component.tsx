import { useContext, type ReactNode } from 'react';
import { ContextStore } from '../store/context.store';
import { LocalizationsContext, RouteNameContext } from '../blocs/contexts';

/** Records its page as the app's main context on every build, so the last built page owns it. */
export function LocaleComponent({ children }: { children: ReactNode }) {
  const locale = useContext(LocalizationsContext);
  const name = useContext(RouteNameContext);
  ContextStore.mainContext = { name, locale };
  return <div style={{ height: '100%' }}>{children}</div>;
}
