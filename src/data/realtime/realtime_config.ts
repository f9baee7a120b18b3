// Where the realtime layer reads the server configuration: a signal of the realtime settings,
// absent while no configuration controller is registered.
import type { ReadonlySignal } from '@preact/signals-core';
import { locator } from '../../core/locator';
import { ConfigController } from '../provider/config_controller';

export interface RealtimeSettings {
  /** "realtime_provider" is "pusher" and both the key and the cluster are set. */
  readonly usesPusher: boolean;
  readonly pusherKey?: string;
  readonly pusherCluster?: string;
}

export type RealtimeSettingsProvider = () =>
  ReadonlySignal<RealtimeSettings | undefined> | undefined;

const _fromConfigController: RealtimeSettingsProvider = () =>
  locator.maybeFind(ConfigController)?.data;

let _provider = _fromConfigController;

export const RealtimeConfig = {
  /** The settings now; absent before a configuration was read. */
  current(): RealtimeSettings | undefined {
    return _provider()?.peek();
  },

  /** Calls `onChange` after every later update; absent when there is no configuration to watch. */
  listen(onChange: () => void): (() => void) | undefined {
    const settings = _provider();
    if (!settings) return undefined;
    let first = true;
    return settings.subscribe(() => {
      if (first) first = false;
      else onChange();
    });
  },

  /** Replaces where the settings come from (tests); none goes back to the `ConfigController`. */
  use(provider?: RealtimeSettingsProvider): void {
    _provider = provider ?? _fromConfigController;
  },
};
