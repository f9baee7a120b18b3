/*
 * Checks how raw FAQ replies become question and answer pairs, and how the screen behaves on load,
 * on a tap and on a pull to refresh. No request leaves the tests: the HTTP call is replaced by one
 * that answers with the shared `reply`, which a test sets before rendering, since mounting starts
 * the load. After rendering, `settle` must run before asserting on loaded content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { ApiData } from '../../../data/api/api_data';
import { ApiHandler } from '../../../data/api/api_handler';
import { Utils } from '../../../utils/utils';
import { faqItems } from './faq_controller';
import { FaqScreen } from './faq_screen';

let reply: ApiData;

beforeEach(() => {
  reply = new ApiData({ data: [] }, 200);
  // The closure reads `reply` at call time, so a test can swap it between the first load and a
  // refresh.
  vi.spyOn(ApiHandler, 'getHttp').mockImplementation(async () => reply);
  vi.spyOn(Utils, 'snackbar').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A zero-delay timer fires after the promise callbacks already queued, so the mocked reply has
 * gone through by then; `act` flushes the resulting renders.
 */
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

describe('faqItems', () => {
  it.each([
    [
      'drops pairs with an empty text',
      [
        { question: 'A', answer: '1' },
        { question: 'B', answer: '' },
        { question: 'C', answer: '3' },
      ],
      ['A', 'C'],
    ],
    ['takes any value as its text', [{ question: 12, answer: true }], ['12']],
    ['skips elements that are no object', ['x', null, { question: 'Q', answer: 'A' }], ['Q']],
    ['gives nothing for a "data" that is no list', { question: 'Q', answer: 'A' }, []],
  ])('%s', (_, data, questions) => {
    expect(faqItems({ data }).map((i) => i.question)).toEqual(questions);
  });
});

describe('FaqScreen', () => {
  const items = [
    { question: 'Pay?', answer: 'Cash or card.' },
    { question: 'Later?', answer: 'Yes.' },
  ];

  it('opens each item by itself, with a divider above every item but the first', async () => {
    reply = new ApiData({ data: items }, 200);
    render(<FaqScreen />);
    await settle();
    const rows = screen.getAllByTestId('faq-item');
    expect(rows.map((r) => r.querySelector('hr') !== null)).toEqual([false, true]);
    fireEvent.click(rows[1].querySelector('button')!);
    // One answer in the whole document shows that the first item stayed closed.
    expect(screen.getAllByTestId('faq-answer').map((a) => a.textContent)).toEqual(['Yes.']);
    fireEvent.click(rows[1].querySelector('button')!);
    expect(screen.queryByTestId('faq-answer')).toBeNull();
  });

  it('shows the validation message and the empty text when the load is refused', async () => {
    reply = new ApiData({ message: 'Bad', errors: { x: ['Bad'] } }, 422);
    render(<FaqScreen />);
    await settle();
    expect(screen.getByTestId('faq-empty').textContent).toBe('No FAQs yet.');
    expect(Utils.snackbar).toHaveBeenCalledWith('Error', 'Bad', { success: false });
  });

  it('replaces the list with the empty text when a pull to refresh fails', async () => {
    reply = new ApiData({ data: items }, 200);
    render(<FaqScreen />);
    await settle();
    reply = new ApiData(undefined, undefined, 'offline');
    const list = screen.getByTestId('faq-list');
    // The finger travels 120 - 10 = 110 px, past the 70 px the screen asks for.
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 120 }] });
    await settle();
    // One call comes from mounting, the other from the pull.
    expect(ApiHandler.getHttp).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('faq-empty')).toBeTruthy();
  });
});
