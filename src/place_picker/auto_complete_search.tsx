// The one place-search field of the app. Its suggestions float in the overlay layer under an
// anchor the owner names; what it does as the user types is in AutoCompleteSearchState. The field
// is a combobox: the arrow keys move through the suggestions while the focus stays in the field,
// Enter picks the one moved to and Escape closes the list.
import { useSignal, useSignalEffect } from '@preact/signals';
import type { Signal } from '@preact/signals-core';
import type { ComponentChildren, RefObject } from 'preact';
import { useEffect, useId, useMemo, useRef } from 'preact/hooks';
import { log } from '../core/log';
import { l10n } from '../l10n/l10n';
import { insertOverlay, type OverlayHandle } from '../core/overlay';
import { ProgressRing } from '../core/progress_ring';
import { FocusNode } from '../view/base/focus_node';
import {
  AutoCompleteSearchState,
  type AutoCompleteParams,
  type SuggestionList,
} from './auto_complete_search_state';
import type { Prediction } from './maps_models';
import { PredictionTile } from './prediction_tile';
import type { SearchBarController } from './search_bar_controller';
import './place_picker.css';

/** The field's look, given by its owner. */
export interface SearchDecoration {
  hintText?: string;
  /** Classes of the box around the input (fill, border, padding). */
  class?: string;
  /** Classes of the input: the typed text's style; the hint's through ::placeholder. */
  inputClass?: string;
  prefix?: ComponentChildren;
  suffix?: ComponentChildren;
}

export interface AutoCompleteSearchProps {
  sessionToken?: string;
  searchingText?: string;
  decoration: SearchDecoration;
  focusNode?: FocusNode;
  radius?: number;
  enabled?: boolean;
  onPicked(prediction: Prediction): void;
  onSearchFailed(message: string): void;
  searchBarController: SearchBarController;
  /** The element under which the suggestions open. */
  overlayAnchor: RefObject<HTMLElement | null>;
  testId?: string;
}

/** The id of a suggestion inside the list `listId`. */
const _optionId = (listId: string, i: number) => `${listId}-${i}`;

function _Suggestions({
  list,
  listId,
  active,
  searchingText,
  onTap,
}: {
  list: SuggestionList;
  listId: string;
  active: Signal<number>;
  searchingText: string;
  onTap(p: Prediction): void;
}) {
  return (
    // Pressing a suggestion must not take the focus from the field first: losing it closes the list.
    <div
      class="place-suggestions"
      data-testid="place-suggestions"
      onMouseDown={(e) => e.preventDefault()}
    >
      {list.kind === 'searching' ? (
        <div class="place-suggestions__searching" role="status">
          <ProgressRing size={24} strokeWidth={3} />
          <span>{searchingText}</span>
        </div>
      ) : list.predictions.length === 0 ? (
        <div class="place-suggestions__none" role="status" data-testid="place-suggestions-none">
          {l10n().noPlacesFound}
        </div>
      ) : (
        <ul class="place-suggestions__list" role="listbox" id={listId}>
          {list.predictions.map((p, i) => (
            <PredictionTile
              key={p.placeId ?? i}
              id={_optionId(listId, i)}
              prediction={p}
              selected={active.value === i}
              onTap={onTap}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

/** The suggestions the keys move through: none while searching or closed. */
function _options(list: SuggestionList | null): readonly Prediction[] {
  return list?.kind === 'predictions' ? list.predictions : [];
}

export function AutoCompleteSearch(props: AutoCompleteSearchProps) {
  const latest = useRef(props);
  latest.current = props;
  const ownFocus = useMemo(() => new FocusNode(), []);
  const focus = props.focusNode ?? ownFocus;
  const state = useMemo(
    () =>
      new AutoCompleteSearchState((): AutoCompleteParams => {
        const p = latest.current;
        return {
          sessionToken: p.sessionToken,
          radius: p.radius,
          onPicked: (prediction) => latest.current.onPicked(prediction),
          onSearchFailed: (message) => latest.current.onSearchFailed(message),
          searchBarController: p.searchBarController,
        };
      }),
    [],
  );

  useEffect(() => {
    state.mount(focus);
    return () => state.dispose();
  }, []);
  useEffect(() => state.useFocusNode(focus), [focus]);
  const listId = useId();
  const active = useSignal(-1);
  useEffect(() => () => ownFocus.dispose(), []);

  useSignalEffect(() => {
    const list = state.overlay.value;
    const anchor = latest.current.overlayAnchor.current;
    active.value = -1;
    if (!list) return;
    let handle: OverlayHandle | undefined;
    try {
      if (!anchor) throw new Error('the anchor is not laid out');
      handle = insertOverlay(
        () => (
          <_Suggestions
            list={list}
            listId={listId}
            active={active}
            searchingText={latest.current.searchingText ?? 'Searching...'}
            onTap={(p) => state.pick(p)}
          />
        ),
        { anchor, gap: 0, matchWidth: false },
      );
    } catch (e) {
      log('[Places]', 'Failed to show address search overlay:', e);
    }
    return () => handle?.remove();
  });

  const onKeyDown = (e: KeyboardEvent) => {
    const options = _options(state.overlay.peek());
    if (e.key === 'Escape' && state.overlay.peek()) {
      // Closes the list only, not the sheet around the field.
      e.preventDefault();
      e.stopPropagation();
      state.clearOverlay();
      return;
    }
    if (options.length === 0) return;
    const now = active.peek();
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      const n = options.length;
      active.value = e.key === 'ArrowDown' ? (now + 1) % n : now <= 0 ? n - 1 : now - 1;
    } else if (e.key === 'Enter' && now >= 0) {
      e.preventDefault();
      state.pick(options[now]);
    }
  };

  const options = _options(state.overlay.value);
  const expanded = options.length > 0;
  const d = props.decoration;
  return (
    <div class={`auto-complete-search ${d.class ?? ''}`}>
      {d.prefix}
      <input
        class={`auto-complete-search__input ${d.inputClass ?? ''}`}
        type="text"
        value={state.text.value}
        placeholder={d.hintText}
        aria-label={d.hintText}
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={expanded}
        aria-controls={expanded ? listId : undefined}
        aria-activedescendant={
          expanded && active.value >= 0 ? _optionId(listId, active.value) : undefined
        }
        dir="auto"
        autocomplete="off"
        autocorrect="on"
        spellcheck
        disabled={props.enabled === false}
        data-testid={props.testId}
        ref={(el) => focus.attach(el)}
        onInput={(e) => state.setText((e.currentTarget as HTMLInputElement).value)}
        onKeyDown={onKeyDown}
        onFocus={() => focus.report(true)}
        onBlur={() => focus.report(false)}
      />
      {d.suffix}
    </div>
  );
}
