import { type ComponentProps, lazy, Suspense } from 'react';
import type Markdown from 'react-native-markdown-display';

// The Markdown parser and renderer are large and no page of the first screen shows Markdown: the
// browser build fetches them with the first page that does, in a script of their own.
const LazyMarkdown = lazy(() => import('react-native-markdown-display'));

/** The Markdown renderer that MarkdownBody draws with; nothing until its script has loaded. */
export function MarkdownView(props: ComponentProps<typeof Markdown>) {
  return (
    <Suspense fallback={null}>
      <LazyMarkdown {...props} />
    </Suspense>
  );
}
