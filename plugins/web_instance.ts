/**
 * The loader of a plug-in's web implementation, creating one instance for the whole run.
 * Capacitor calls the loader again for every call made before the first load has finished,
 * and listeners added on one instance would not hear what another one sends.
 */
export function oneWebInstance<T>(load: () => Promise<T>): () => Promise<T> {
  let instance: Promise<T> | null = null;
  return () => (instance ??= load());
}
