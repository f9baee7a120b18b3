// A map on the page: made when the view is shown, disposed when it goes. The engine loads on
// demand; until it is ready the map's ground colour shows.
import { useEffect, useRef } from 'preact/hooks';
import { log } from '../../core/log';
import { createMap, type MapController, type MapEvents, type MapOptions } from './map_view';
import './map_view.css';

export interface MapWidgetProps extends MapEvents {
  /** Read once, when the map is made. */
  options: MapOptions;
  onMapCreated?(controller: MapController): void;
  class?: string;
}

export function MapWidget(props: MapWidgetProps) {
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    let gone = false;
    let controller: MapController | undefined;
    const events: MapEvents = {
      onCameraMoveStarted: () => latest.current.onCameraMoveStarted?.(),
      onCameraMove: (p) => latest.current.onCameraMove?.(p),
      onCameraIdle: () => latest.current.onCameraIdle?.(),
      onTap: (p) => latest.current.onTap?.(p),
    };
    createMap(container.current!, latest.current.options, events).then(
      (c) => {
        if (gone) return c.dispose();
        controller = c;
        latest.current.onMapCreated?.(c);
      },
      (e: unknown) => log('[Map]', 'the map could not be made:', e),
    );
    return () => {
      gone = true;
      controller?.dispose();
    };
  }, []);

  return <div ref={container} class={`velora-map ${props.class ?? ''}`} data-testid="map-view" />;
}
