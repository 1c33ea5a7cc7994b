// Shared set-up for unit and component tests.
import { afterEach } from 'vitest';

afterEach(async () => {
  try {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  } catch {
    // not a component test
  }
});
