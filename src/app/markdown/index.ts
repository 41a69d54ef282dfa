export { MarkdownView, preloadMarkdownView } from './LazyMarkdownView';
export type { MarkdownViewProps } from './MarkdownView';
