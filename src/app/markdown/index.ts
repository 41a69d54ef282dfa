import './markdown.css';

export type { MarkdownViewProps } from './MarkdownView';
export { MarkdownView } from './MarkdownView';
