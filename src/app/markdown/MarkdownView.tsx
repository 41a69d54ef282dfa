import { Component, type ComponentProps, memo, type ReactNode } from 'react';
import ReactMarkdown, { type Components, defaultUrlTransform, type UrlTransform } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { type MarkdownVerdict, markdownVerdict } from './budget';

export interface MarkdownViewProps {
  /** Markdown text; raw HTML in it is dropped, never rendered. */
  children: string | null | undefined;
  className?: string;
  /**
   * `link` (the default, for anything a model or a file wrote) shows only pictures carried in
   * the text itself (`data:` and `blob:`) and turns any other picture into a link: a remote
   * picture would make the browser fetch an address that can carry the student's text. `show`
   * is for the app's own documents only.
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
const LINKED_COMPONENTS: Components = { ...COMPONENTS, img: LinkedImage };

type PlainReason = Exclude<MarkdownVerdict, 'format'> | 'failed';

const PLAIN_NOTES: Record<PlainReason, string> = {
  'too-long': 'Shown as plain text: it is too long to format.',
  'too-nested': 'Shown as plain text: it is nested too deeply to format.',
  'too-many-marks': 'Shown as plain text: it holds too many formatting marks to format.',
  failed: 'Shown as plain text: it could not be formatted.',
};

function PlainText({ text, reason }: { text: string; reason: PlainReason }) {
  return (
    <>
      <p className="lm-md-plain-note">{PLAIN_NOTES[reason]}</p>
      <div className="lm-md-plain">{text}</div>
    </>
  );
}

/** Falls back to plain text should the renderer still fail on some input. */
class PlainOnError extends Component<{ text: string; children: ReactNode }, { hasFailed: boolean }> {
  state = { hasFailed: false };

  static getDerivedStateFromError() {
    return { hasFailed: true };
  }

  componentDidUpdate(previous: { text: string }) {
    if (previous.text !== this.props.text && this.state.hasFailed) this.setState({ hasFailed: false });
  }

  render() {
    return this.state.hasFailed ? <PlainText text={this.props.text} reason="failed" /> : this.props.children;
  }
}

/**
 * GitHub-flavoured Markdown as the app shows replies and notes. It draws again only when its
 * text or options change, so typing elsewhere on the screen never formats a long reply again.
 */
export const MarkdownView = memo(function MarkdownView({
  children,
  className,
  remoteImages = 'link',
}: MarkdownViewProps) {
  const text = children ?? '';
  const verdict = markdownVerdict(text);
  const linkImages = remoteImages === 'link';
  return (
    <div className={['lm-md', className].filter(Boolean).join(' ')}>
      {verdict === 'format' ? (
        <PlainOnError text={text}>
          <ReactMarkdown
            remarkPlugins={[remarkGfm]}
            skipHtml
            components={linkImages ? LINKED_COMPONENTS : COMPONENTS}
            urlTransform={linkImages ? keepLocalImages : defaultUrlTransform}
          >
            {text}
          </ReactMarkdown>
        </PlainOnError>
      ) : (
        <PlainText text={text} reason={verdict} />
      )}
    </div>
  );
});
