import { type ComponentProps, useEffect, useState } from 'react';
import type Markdown from 'react-native-markdown-display';

import { NetworkException } from '@/core/network/app_exception';

import { ErrorRetryView } from './error_retry_view';

// The Markdown parser and renderer are large and no page of the first screen shows Markdown: the
// browser build fetches them with the first page that does, in a script of their own.
type Renderer = typeof Markdown;

let renderer: Renderer | null = null;
let loading: Promise<Renderer> | null = null;

/** The renderer's script, fetched once; a failed fetch is tried again by the next call. */
export function loadMarkdownRenderer(): Promise<Renderer> {
  loading ??= import('react-native-markdown-display').then(
    (module) => {
      renderer = module.default;
      return renderer;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The Markdown renderer that MarkdownBody draws with: nothing until its script has loaded, and the
 * error view with "重试" when the script cannot be fetched (offline), never a failure of the page.
 */
export function MarkdownView(props: ComponentProps<Renderer>) {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const [, setReady] = useState(renderer !== null);

  useEffect(() => {
    if (renderer !== null) return;
    let onScreen = true;
    loadMarkdownRenderer().then(
      () => {
        if (onScreen) setReady(true);
      },
      () => {
        if (onScreen) setFailed(true);
      },
    );
    return () => {
      onScreen = false;
    };
  }, [attempt]);

  if (renderer !== null) {
    const Loaded = renderer;
    return <Loaded {...props} />;
  }
  if (failed) {
    return (
      <ErrorRetryView
        message={NetworkException.defaultMessage}
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return null;
}
