import type { ReactNode } from 'react';
import { MaterialPageRoute } from '@kit/navigator/route';

/**
 * The route of every page opened by name: the standard Android page transition (fade in while
 * sliding up, 300 ms), kept mounted while covered, settings with the name only.
 */
export class CustomMaterialPageRoute<T = unknown> extends MaterialPageRoute<T> {
  readonly maintainState = true;
  readonly fullscreenDialog = false;

  constructor(options: { builder: () => ReactNode; settings: { name: string | null } }) {
    super(options.builder, { name: options.settings.name });
  }
}
