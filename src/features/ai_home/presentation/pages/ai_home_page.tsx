import { useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Chip, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, useAppTheme } from '@/theme/app_theme';
import { SnackBarFloor } from '@/shared/feedback/snack_bar_floor';
import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { EmptyView } from '@/shared/widgets/empty_view';
import { ErrorRetryView } from '@/shared/widgets/error_retry_view';
import { KeyboardAvoidingPage } from '@/shared/widgets/keyboard_avoiding_page';
import { LoadingView } from '@/shared/widgets/loading_view';
import { PageAppBar } from '@/shared/widgets/page_app_bar';

import { aiPromptsProvider } from '../controllers/ai_prompts_provider';
import { aiSearchProvider } from '../controllers/ai_search_provider';
import { AiBookGrid } from '../widgets/ai_book_grid';


/**
 * The AI book search: a book name, a theme or a mood in, the matching books out as a grid of
 * covers. Before the first search it offers the service's prompt suggestions.
 */
export function AiHomePage() {
  const theme = useAppTheme();
  const [text, setText] = useState('');
  const [query, setQuery] = useState<string | undefined>(undefined);

  const submit = (given?: string) => {
    const trimmed = (given ?? text).trim();
    if (trimmed === '') return;
    setText(trimmed);
    setQuery(trimmed);
  };

  return (
    <KeyboardAvoidingPage testID="ai-search-page" style={{ backgroundColor: theme.pageBackground }}>
      <PageAppBar title="墨舟 AI" />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        {query === undefined ? <Intro onPrompt={submit} /> : <Results query={query} />}
      </ScrollView>
      <InputBar text={text} onChangeText={setText} onSubmit={() => submit()} />
    </KeyboardAvoidingPage>
  );
}

function Intro({ onPrompt }: { onPrompt: (text: string) => void }) {
  const prompts = useAsyncValue(aiPromptsProvider);
  return (
    <View>
      <Text variant="bodyMedium" style={styles.introText}>
        输入书名 / 主题 / 心情，AI 帮你找书或为你生成
      </Text>
      {prompts.state === 'data' ? (
        <View style={styles.chips}>
          {prompts.data.map((prompt, index) => (
            <Chip key={`${index}:${prompt.text}`} compact onPress={() => onPrompt(prompt.text)}>
              {prompt.text}
            </Chip>
          ))}
        </View>
      ) : null}
    </View>
  );
}

function Results({ query }: { query: string }) {
  const provider = aiSearchProvider(query);
  const search = useAsyncValue(provider);
  if (search.state === 'loading') return <LoadingView />;
  if (search.state === 'error') return <ErrorRetryView message="搜索失败，请重试" onRetry={search.refresh} busy={search.refreshing} />;
  if (search.data.length === 0) return <EmptyView message="没有找到相关书籍" icon="inbox-outline" />;
  return (
    <View>
      <Text variant="bodyMedium" style={styles.found}>
        {`为你找到「${query}」相关:`}
      </Text>
      <AiBookGrid books={search.data} />
    </View>
  );
}

interface InputBarProps {
  text: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
}

function InputBar({ text, onChangeText, onSubmit }: InputBarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <SnackBarFloor style={[styles.inputBar, { paddingBottom: 8 + insets.bottom }]} testID="ai-search-input-bar">
      <TextInput
        testID="ai-search-input"
        value={text}
        onChangeText={onChangeText}
        placeholder="请输入书名 / 喜好 / 心情…"
        placeholderTextColor={palette.slate}
        returnKeyType="search"
        enterKeyHint="search"
        onSubmitEditing={onSubmit}
        style={[styles.field, { backgroundColor: theme.colors.surfaceVariant }]}
      />
      <IconButton
        testID="ai-search-submit"
        icon="arrow-up"
        mode="contained"
        containerColor={theme.colors.primary}
        iconColor={theme.colors.onPrimary}
        accessibilityLabel="搜索"
        onPress={onSubmit}
      />
    </SnackBarFloor>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flexGrow: 1, padding: 16 },
  introText: { color: palette.slate, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  found: { color: palette.slate, marginBottom: 12 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: palette.white,
  },
  field: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    fontSize: 15,
    color: palette.ink,
  },
});
