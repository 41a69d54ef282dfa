// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MarkdownView } from './MarkdownView';

// Several cases search the whole document through `screen`, so output left by an earlier case
// would add links or a second note to the results.
afterEach(cleanup);

describe('MarkdownView', () => {
  it('opens links outside the app with no opener and no referrer', () => {
    // Covers the two ways a link arises: bracket syntax, and a bare address that remark-gfm links
    // by itself. Both must come out of the same anchor component.
    render(<MarkdownView>{'See [the docs](https://example.org/a) and https://example.org/b'}</MarkdownView>);
    const links = screen.getAllByRole('link');
    expect(links).toHaveLength(2);
    for (const link of links) {
      expect(link.getAttribute('target')).toBe('_blank');
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    }
  });

  it('never renders raw HTML or script links', () => {
    const { container } = render(
      <MarkdownView>
        {'<img src=x onerror="alert(1)"><script>alert(2)</script>\n\n[x](javascript:alert(3))'}
      </MarkdownView>,
    );
    // `skipHtml` drops the raw tags, so neither element may reach the page. The script link is a
    // separate matter, left to the URL transform.
    expect(container.querySelector('img, script')).toBeNull();
    // The fallback lets the check pass whether the link is drawn without its address or not drawn
    // at all.
    expect(container.querySelector('a')?.getAttribute('href') ?? '').not.toContain('javascript');
  });

  it('draws GitHub tables inside a scrolling frame, task lists and fenced code', () => {
    const { container } = render(
      <MarkdownView>
        {'| A | B |\n|---|---|\n| 1 | 2 |\n\n- [x] done\n- [ ] todo\n\n```ts\nconst a = 1;\n```\n\n~~old~~'}
      </MarkdownView>,
    );
    // The child combinator requires the frame to sit directly around the table, since the frame is
    // the element that takes keyboard focus.
    expect(container.querySelector('.lm-md-table > table th')?.textContent).toBe('A');
    expect(container.querySelectorAll('input[type="checkbox"]')).toHaveLength(2);
    expect(container.querySelector('pre > code.language-ts')?.textContent).toContain('const a = 1;');
    expect(container.querySelector('del')?.textContent).toBe('old');
  });

  // A row gives the text, the expected picture source and the expected link address, with null
  // where that element must be absent. In the script row the URL transform strips the address, and
  // `LinkedImage` then draws just the alt text, with no anchor.
  it.each([
    [
      'a remote picture becomes a link, never a fetch',
      '![chart](https://evil.example/p?c=my+chat)',
      null,
      'https://evil.example/p?c=my+chat',
    ],
    ['a same-site picture becomes a link too', '![x](/api/leak?q=1)', null, '/api/leak?q=1'],
    [
      'a protocol-relative picture becomes a link',
      '![x](//evil.example/p.png)',
      null,
      '//evil.example/p.png',
    ],
    [
      'a data picture shows',
      '![dot](data:image/png;base64,iVBORw0KGgo=)',
      'data:image/png;base64,iVBORw0KGgo=',
      null,
    ],
    ['a blob picture shows', '![dot](blob:http://127.0.0.1/abc)', 'blob:http://127.0.0.1/abc', null],
    ['a script address is neither shown nor linked', '![x](javascript:alert(1))', null, ''],
  ])('replies: %s', (_name, text, shown, linked) => {
    const { container } = render(<MarkdownView remoteImages="link">{text}</MarkdownView>);
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(shown);
    // When there is no anchor, the actual value becomes null only if the row expects null, so a
    // row with a real address still fails if its link is missing.
    expect(container.querySelector('a')?.getAttribute('href') ?? (linked === null ? null : '')).toBe(linked);
  });

  it('renders nothing for empty content', () => {
    // An undefined text counts as an empty one and the wrapper is still drawn; were the wrapper
    // missing, the optional chain would give undefined and the check would fail.
    const { container } = render(<MarkdownView>{undefined}</MarkdownView>);
    expect(container.querySelector('.lm-md')?.textContent).toBe('');
  });
});

describe('MarkdownView on hostile text', () => {
  // These inputs pass different limits: 40,000 characters exceed the cap of 20,000, the 3,000
  // quote and 2,000 list markers on one line exceed a depth of 8, and 3,000 separate star runs
  // exceed 400 marks.
  it.each([
    ['40 KB of stars', '*'.repeat(40_000)],
    ['nested quotes', '> '.repeat(3_000)],
    ['nested list markers', '- '.repeat(2_000)],
    ['unmatched emphasis', '*a'.repeat(3_000)],
  ])('%s shows as plain text with a note', (_name, text) => {
    const { container } = render(<MarkdownView>{text}</MarkdownView>);
    expect(screen.getByText(/^Shown as plain text/)).toBeTruthy();
    // Exact equality, because the plain view must keep the whole text, marks included.
    expect(container.querySelector('.lm-md-plain')?.textContent).toBe(text);
    expect(container.querySelector('blockquote, ul, em')).toBeNull();
  });

  it('links remote pictures by default, as every surface does', () => {
    // No `remoteImages` is passed, so this pins the default value of the option.
    const { container } = render(<MarkdownView>{'![x](https://evil.example/p.png)'}</MarkdownView>);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('a')?.getAttribute('href')).toBe('https://evil.example/p.png');
  });
});
