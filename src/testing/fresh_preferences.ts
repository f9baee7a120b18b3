// Preferences as a new install has them: nothing stored, the secure store in memory.
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { Preferences } from '../utils/preferences';

export async function freshPreferences(): Promise<void> {
  localStorage.clear();
  Preferences.configure(new MemorySecureStore(), localStorage);
  await Preferences.init();
}
