/*
 * Checks which source RiderRealtime.current() picks for a configuration, and when a configuration
 * listener is called. The table test sends JSON settings through a registered ConfigController;
 * the later tests hand RealtimeConfig a signal of their own through use().
 */
import { signal } from '@preact/signals-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../core/locator';
import { AppSettings } from '../model/app_settings';
import { ConfigController } from '../provider/config_controller';
import { FirestoreRiderRealtime } from './firestore_rider_realtime';
import type { PusherRiderRealtime } from './pusher_rider_realtime';
import { RealtimeConfig, type RealtimeSettings } from './realtime_config';
import { RiderRealtime } from './rider_realtime';

describe('RiderRealtime.current', () => {
  // Both calls clear state shared by the tests, so a getter or controller set in one cannot decide
  // the source in the next.
  afterEach(() => {
    RealtimeConfig.use();
    locator.reset();
  });

  it.each([
    ['"pusher" with a key and a cluster', { pusher_key: 'k', pusher_cluster: 'eu' }, 'pusher'],
    ['"pusher" with an empty cluster', { pusher_key: 'k', pusher_cluster: '' }, 'firebase'],
    ['"pusher" without a key', { pusher_cluster: 'eu' }, 'firebase'],
    [
      '"firebase"',
      { realtime_provider: 'firebase', pusher_key: 'k', pusher_cluster: 'eu' },
      'firebase',
    ],
  ])("reads the registered configuration: %s gives %s's source", (_, keys, provider) => {
    // An empty onInit keeps its normal work from interfering with the settings assigned by hand
    // below.
    vi.spyOn(ConfigController.prototype, 'onInit').mockImplementation(() => {});
    const config = locator.put(new ConfigController(), { permanent: true });
    // The row's keys are spread last, so the fourth row replaces 'pusher' with 'firebase' while
    // the others keep it.
    config.data.value = AppSettings.fromJson({
      minimum_wallet_topup: 1,
      maximum_wallet_topup: 500,
      minimum_wallet_credit: 0,
      default_search_radius: 3,
      radius_increment: 1,
      realtime_provider: 'pusher',
      ...keys,
    });
    expect(RiderRealtime.current().provider).toBe(provider);
  });

  it('is Firestore while no configuration is known', () => {
    expect(RiderRealtime.current()).toBe(FirestoreRiderRealtime.instance);
    RealtimeConfig.use(() => signal<RealtimeSettings | undefined>(undefined));
    expect(RiderRealtime.current()).toBe(FirestoreRiderRealtime.instance);
  });

  it('follows the configuration as it is at each call', () => {
    // A key alone does not select Pusher: usesPusher is false here, so the result is Firestore.
    const settings = signal<RealtimeSettings | undefined>({ usesPusher: false, pusherKey: 'k' });
    RealtimeConfig.use(() => settings);
    expect(RiderRealtime.current().provider).toBe('firebase');
    settings.value = { usesPusher: true, pusherKey: 'app-key', pusherCluster: 'eu' };
    const pusher = RiderRealtime.current() as PusherRiderRealtime;
    expect([pusher.provider, pusher.key, pusher.cluster]).toEqual(['pusher', 'app-key', 'eu']);
  });

  it('tells listeners of later configuration updates only', () => {
    const settings = signal<RealtimeSettings | undefined>(undefined);
    RealtimeConfig.use(() => settings);
    let updates = 0;
    // The value present when listening starts is not counted, and stop() comes before the second
    // assignment, so one update is expected.
    const stop = RealtimeConfig.listen(() => updates++)!;
    settings.value = { usesPusher: true, pusherKey: 'k', pusherCluster: 'eu' };
    stop();
    settings.value = { usesPusher: false };
    expect(updates).toBe(1);
    RealtimeConfig.use(() => undefined);
    // Without a settings signal there is nothing to watch, and listen returns undefined instead of
    // a stop function.
    expect(RealtimeConfig.listen(() => updates++)).toBeUndefined();
  });
});
