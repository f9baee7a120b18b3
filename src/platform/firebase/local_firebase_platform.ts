import type { FirebasePlatform } from './firebase_platform';
import { log } from '../../core/log';

/** Locally there is no Firebase project: both steps succeed without doing anything. */
export class LocalFirebasePlatform implements FirebasePlatform {
  async initialize(): Promise<void> {
    log('[Firebase]', 'local platform: no Firebase project');
  }

  async activateAppCheck(): Promise<void> {}
}
