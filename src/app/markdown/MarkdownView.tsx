import type { ComponentProps } from 'react';
import ReactMarkdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';

export interface MarkdownViewProps {
  /** Markdown text; raw HTML in it is dropped, never rendered. */
  children: string | null | undefined;
  className?: string;
}

function ExternalLink({ node: _node, ...props }: ComponentProps<'a'> & { node?: unknown }) {
  return <a {...props} target="_blank" rel="noopener noreferrer" />;
}

function ScrollingTable({ node: _node, ...props }: ComponentProps<'table'> & { node?: unknown }) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a wide table must be scrollable from the keyboard
    <div className="lm-md-table" tabIndex={0}>
      <table {...props} />
    </div>
  );
}

function CodeBlock({ node: _node, ...props }: ComponentProps<'pre'> & { node?: unknown }) {
  // biome-ignore lint/a11y/noNoninteractiveTabindex: long code lines must be scrollable from the keyboard
  return <pre {...props} tabIndex={0} />;
}

const COMPONENTS: Components = { a: ExternalLink, table: ScrollingTable, pre: CodeBlock };

/** GitHub-flavoured Markdown as the app shows replies and notes. */
export function MarkdownView({ children, className }: MarkdownViewProps) {
  return (
    <div className={['lm-md', className].filter(Boolean).join(' ')}>
      <ReactMarkdown remarkPlugins={[remarkGfm]} skipHtml components={COMPONENTS}>
        {children ?? ''}
      </ReactMarkdown>
    </div>
  );
}
