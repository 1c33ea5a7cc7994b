/*
 * Declares a single GET, sent only when the member is called.
 */
import { get } from './repository.base';

export class StartupImageRepository {
  static readonly getStartupImage = get('/api/startup_images.json');
}
