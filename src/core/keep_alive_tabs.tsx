// Tabs that are built on their first visit and then stay mounted, hidden, while another tab is
// shown: their state, scroll position and maps survive the switch.
import { Component, type ComponentChild } from 'preact';
import { useRef } from 'preact/hooks';
import './core.css';

export interface KeepAliveTab {
  key: string;
  render: () => ComponentChild;
}

export interface KeepAliveTabsProps {
  tabs: readonly KeepAliveTab[];
  /** The key of the tab shown. */
  active: string;
  class?: string;
}

/**
 * A tab's content. A hidden tab is drawn again when it is hidden or shown, not at every draw of
 * the owner (each tab tap would draw every tab): what it reads itself still draws it.
 */
class _TabBody extends Component<{ shown: boolean; render: () => ComponentChild }> {
  override shouldComponentUpdate(next: { shown: boolean }): boolean {
    return next.shown || next.shown !== this.props.shown;
  }

  override render() {
    return this.props.render();
  }
}

export function KeepAliveTabs({ tabs, active, class: extra }: KeepAliveTabsProps) {
  const built = useRef(new Set<string>());
  if (tabs.some((t) => t.key === active)) built.current.add(active);
  // A tab that is no longer offered is dropped, and built afresh if it comes back.
  for (const key of built.current) if (!tabs.some((t) => t.key === key)) built.current.delete(key);

  return (
    <div class={extra ? `keep-alive-tabs ${extra}` : 'keep-alive-tabs'}>
      {tabs
        .filter((t) => built.current.has(t.key))
        .map((t) => {
          const shown = t.key === active;
          return (
            <div
              key={t.key}
              class={
                shown ? 'keep-alive-tabs__tab' : 'keep-alive-tabs__tab keep-alive-tabs__tab--hidden'
              }
              data-tab={t.key}
              inert={!shown}
              aria-hidden={shown ? undefined : 'true'}
            >
              <_TabBody shown={shown} render={t.render} />
            </div>
          );
        })}
    </div>
  );
}
