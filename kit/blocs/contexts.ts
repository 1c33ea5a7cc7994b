import { createContext } from 'react';
import type { S } from '../generated/i18n';

/** The strings object of the app's localisations; absent above them (the root provider). */
export const LocalizationsContext = createContext<S | null>(null);

/** The name of the route a subtree belongs to (null outside named routes). */
export const RouteNameContext = createContext<string | null>(null);
