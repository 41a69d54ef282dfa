import type { ComponentProps } from 'react';
import ReactMarkdown, { type Components, defaultUrlTransform, type UrlTransform } from 'react-markdown';
import remarkGfm from 'remark-gfm';

export interface MarkdownViewProps {
  /** Markdown text; raw HTML in it is dropped, never rendered. */
  children: string | null | undefined;
  className?: string;
  /**
   * `link` shows only pictures carried in the text itself (`data:` and `blob:`) and turns any
   * other picture into a link: a model's reply could otherwise make the browser fetch an address
   * that carries the conversation.
   */
  remoteImages?: 'show' | 'link';
}

const isLocalImage = (src: unknown) => typeof src === 'string' && /^(data:image\/|blob:)/i.test(src);

// The default transform drops data: addresses, which pictures carried in a reply need.
const keepLocalImages: UrlTransform = (url, key) =>
  key === 'src' && isLocalImage(url) ? url : defaultUrlTransform(url);

function LinkedImage({ node: _node, src, alt }: ComponentProps<'img'> & { node?: unknown }) {
  if (isLocalImage(src)) return <img src={src as string} alt={alt ?? ''} />;
  if (!src) return <>{alt}</>;
  return (
    <a href={String(src)} target="_blank" rel="noopener noreferrer">
      {alt || String(src)}
    </a>
  );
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
const REPLY_COMPONENTS: Components = { ...COMPONENTS, img: LinkedImage };

/** GitHub-flavoured Markdown as the app shows replies and notes. */
export function MarkdownView({ children, className, remoteImages = 'show' }: MarkdownViewProps) {
  const linkImages = remoteImages === 'link';
  return (
    <div className={['lm-md', className].filter(Boolean).join(' ')}>
      <ReactMarkdown
        remarkPlugins={[remarkGfm]}
        skipHtml
        components={linkImages ? REPLY_COMPONENTS : COMPONENTS}
        urlTransform={linkImages ? keepLocalImages : defaultUrlTransform}
      >
        {children ?? ''}
      </ReactMarkdown>
    </div>
  );
}
