import '@preact/signals';
import { afterEach } from 'vitest';
import { installPlatform } from './platform/platform_services';

// A test's platform set never leaks into the next.
afterEach(() => installPlatform(null));
