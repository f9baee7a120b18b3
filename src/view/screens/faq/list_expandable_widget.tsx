// A question that opens to show its answer; each item opens and closes by itself.
import { useState } from 'preact/hooks';
import { Minus, Plus } from 'lucide-preact';
import './faq.css';

export interface FaqProps {
  question: string;
  answer: string;
  showDivider: boolean;
}

/**
 * Each instance holds its own `open` flag, so opening one item leaves the others alone, and a
 * remounted item starts closed. The answer is in the DOM only while open, which lets tests count
 * open items by their answers. Without a divider, a gap element takes its place above the header.
 */
export function FAQ({ question, answer, showDivider }: FaqProps) {
  const [open, setOpen] = useState(false);
  return (
    <div class="faq-item" data-testid="faq-item">
      {showDivider ? <hr class="faq-item__divider" /> : <div class="faq-item__gap" />}
      <button
        type="button"
        class={`faq-item__header${open ? ' faq-item__header--open' : ''}`}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span class="faq-item__question" dir="auto">
          {question}
        </span>
        {open ? (
          <Minus size={20} aria-hidden="true" />
        ) : (
          <Plus size={20} color="var(--color-primary, #003d2b)" aria-hidden="true" />
        )}
      </button>
      {open && (
        <p class="faq-item__answer" dir="auto" data-testid="faq-answer">
          {answer}
        </p>
      )}
    </div>
  );
}
