import { Suspense } from 'react';
import { lazyPart } from '../ui/lazyPart';
import type { MarkdownViewProps } from './MarkdownView';
import './markdown.css';

// The Markdown stack is the heaviest code a screen draws with; it comes with the first view that
// shows Markdown, not with the app's first load.
const markdownView = lazyPart(() => import('./MarkdownView').then((m) => ({ default: m.MarkdownView })));
const MarkdownViewCode = markdownView.Part;

/** Starts fetching the Markdown view's code, for a view about to show Markdown. */
export function preloadMarkdownView(): void {
  markdownView.load().catch(() => {});
}

/** The Markdown view; until its code has arrived the text shows as written. */
export function MarkdownView(props: MarkdownViewProps) {
  return (
    <Suspense
      fallback={
        <div
          className={['lm-md', props.className].filter(Boolean).join(' ')}
          style={{ whiteSpace: 'pre-wrap' }}
        >
          {props.children}
        </div>
      }
    >
      <MarkdownViewCode {...props} />
    </Suspense>
  );
}
