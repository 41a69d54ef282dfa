import './markdown.css';

export { MarkdownView, preloadMarkdownView } from './LazyMarkdownView';
export type { MarkdownViewProps } from './MarkdownView';
