import type { ComponentProps } from 'react';
import type Markdown from 'react-native-markdown-display';

import { NetworkException } from '@/core/network/app_exception';
import { LazyModule, useLazyModule } from '@/shared/hooks/lazy_module';

import { ErrorRetryView } from './error_retry_view';

// The Markdown parser and renderer are large and no page of the first screen shows Markdown: the
// browser build fetches them with the first page that does, in a script of their own.
type Renderer = typeof Markdown;

/** The renderer's script. */
export const markdownRenderer = new LazyModule<Renderer>(() => import('react-native-markdown-display').then((m) => m.default));

/**
 * The Markdown renderer that MarkdownBody draws with: nothing until its script has loaded, and the
 * error view with "重试" when the script cannot be fetched (offline), never a failure of the page.
 */
export function MarkdownView(props: ComponentProps<Renderer>) {
  const renderer = useLazyModule(markdownRenderer);
  if (renderer.module !== null) {
    const Loaded = renderer.module;
    return <Loaded {...props} />;
  }
  if (renderer.failed) return <ErrorRetryView message={NetworkException.defaultMessage} onRetry={renderer.retry} />;
  return null;
}
