// The Markdown renderer that MarkdownBody draws with; the browser build has its own (markdown_view.web.tsx).
export { default as MarkdownView } from 'react-native-markdown-display';
