import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useRef, useState } from 'react';
import { FlatList, type ListRenderItemInfo, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Appbar, Button, Chip, Divider, Text, TouchableRipple } from 'react-native-paper';

import { BookRouteHelpers } from '@/navigation/book_route_helpers';
import { canPop, pop, push } from '@/navigation/navigation';
import { useAppTheme } from '@/theme/app_theme';
import { clampChars } from '@/core/utils/text_length';
import type { Book } from '@/core/domain/book';
import { useStableCallback } from '@/shared/hooks/use_stable_callback';
import { BookCard } from '@/shared/widgets/book_card';
import { EmptyView } from '@/shared/widgets/empty_view';
import { ErrorRetryView } from '@/shared/widgets/error_retry_view';
import { KeyboardAvoidingPage } from '@/shared/widgets/keyboard_avoiding_page';
import { LoadingView } from '@/shared/widgets/loading_view';
import { NO_FOCUS_RING } from '@/shared/widgets/no_focus_ring';

import type { SearchState } from '../../domain/search_state';
import { SEARCH_MAX_CHARS, searchControllerProvider, searchNotifierProvider } from '../controllers/search_notifier';

/**
 * Search by name, author or theme: suggestions while typing, the found books after a submit, and
 * the recent searches before any input. The state outlives the page: a later visit shows what the
 * last one left until the user types or submits.
 */
export function SearchPage() {
  const theme = useAppTheme();
  const state = useAtomValue(searchControllerProvider);
  const [text, setText] = useState('');
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  const field = useRef<TextInput>(null);
  const notifier = useAtomValue(searchNotifierProvider);

  const onChangeText = (typed: string) => {
    const value = clampChars(typed, SEARCH_MAX_CHARS);
    setText(value);
    setSelection(undefined);
    notifier.onQueryChanged(value);
  };

  const submit = (value: string) => void notifier.submit(value);

  /** A history entry or a suggestion: into the field (cursor at its end), searched, keyboard closed. */
  const runWith = (value: string) => {
    setText(value);
    setSelection({ start: value.length, end: value.length });
    submit(value);
    field.current?.blur();
  };

  const bar = theme.appBar;
  return (
    <KeyboardAvoidingPage>
      <Appbar.Header style={{ backgroundColor: bar.backgroundColor }}>
        {canPop() ? <Appbar.BackAction color={bar.foregroundColor} onPress={pop} accessibilityLabel="返回" /> : null}
        {/* The field is the bar's title, without a border and without a focus ring. */}
        <TextInput
          ref={field}
          testID="search-field"
          style={[styles.field, NO_FOCUS_RING, { color: bar.foregroundColor }, canPop() ? null : styles.fieldAlone]}
          placeholder="搜索书名 / 作者 / 主题"
          placeholderTextColor={theme.mutedTextColor}
          value={text}
          selection={selection}
          onChangeText={onChangeText}
          onSubmitEditing={() => submit(text)}
          returnKeyType="search"
          enterKeyHint="search"
          autoFocus
          autoCorrect={false}
          numberOfLines={1}
          underlineColorAndroid="transparent"
        />
        <Button
          compact
          mode="text"
          onPress={() => submit(text)}
          testID="search-submit"
          textColor={theme.colors.primary}
          style={styles.submit}
        >
          搜索
        </Button>
      </Appbar.Header>
      <SearchBody
        state={state}
        onRun={runWith}
        onClear={() => notifier.clearHistory()}
        onRetry={() => void notifier.retry()}
      />
    </KeyboardAvoidingPage>
  );
}

interface SearchBodyProps {
  state: SearchState;
  onRun: (text: string) => void;
  onClear: () => void;
  onRetry: () => void;
}

/** A found book: drawn again only when its book changes. */
const ResultRow = memo(function ResultRow({ book }: { book: Book }) {
  return <BookCard book={book} onPress={() => push(BookRouteHelpers.aiSearchResultTarget(book))} />;
});

const renderResult = ({ item }: ListRenderItemInfo<Book>) => <ResultRow book={item} />;
const resultKey = (book: Book, index: number) => `${index}:${book.id}`;
const suggestionKey = (item: string, index: number) => `${index}:${item}`;

function SearchBody({ state, onRun, onClear, onRetry }: SearchBodyProps) {
  const run = useStableCallback(onRun);
  const renderSuggestion = useCallback(({ item }: ListRenderItemInfo<string>) => <SuggestionRow text={item} onRun={run} />, [run]);
  if (state.isSearching) return <LoadingView />;
  if (state.searched && state.error !== null) return <ErrorRetryView message={state.error.message} onRetry={onRetry} />;
  if (state.searched && state.results.length === 0) return <EmptyView message="未找到相关书籍" icon="magnify-close" />;
  if (state.searched) {
    return (
      <FlatList<Book>
        testID="search-results"
        data={state.results}
        keyExtractor={resultKey}
        keyboardShouldPersistTaps="handled"
        renderItem={renderResult}
        ItemSeparatorComponent={ResultDivider}
      />
    );
  }
  if (state.query.trim() !== '' && state.suggestions.length > 0) {
    return (
      <FlatList<string>
        testID="search-suggestions"
        data={state.suggestions}
        keyExtractor={suggestionKey}
        keyboardShouldPersistTaps="handled"
        renderItem={renderSuggestion}
      />
    );
  }
  return <HistoryView history={state.history} onRun={onRun} onClear={onClear} />;
}

function ResultDivider() {
  return <Divider style={styles.resultDivider} />;
}

/** A suggestion: a tap searches for it. Drawn again only when its text changes. */
const SuggestionRow = memo(function SuggestionRow({ text, onRun }: { text: string; onRun: (text: string) => void }) {
  const theme = useAppTheme();
  return (
    <TouchableRipple onPress={() => onRun(text)} accessibilityRole="button">
      <View style={styles.suggestion}>
        <MaterialCommunityIcons name="magnify" size={20} color={theme.mutedTextColor} />
        <Text variant="bodyLarge" numberOfLines={1} style={styles.suggestionText}>
          {text}
        </Text>
      </View>
    </TouchableRipple>
  );
});

function HistoryView({ history, onRun, onClear }: { history: readonly string[]; onRun: (text: string) => void; onClear: () => void }) {
  const theme = useAppTheme();
  if (history.length === 0) return <EmptyView message="搜索你感兴趣的书" icon="magnify" />;
  return (
    <ScrollView contentContainerStyle={styles.history} keyboardShouldPersistTaps="handled" testID="search-history">
      <View style={styles.historyHeader}>
        <Text variant="titleSmall" style={styles.historyTitle}>
          搜索历史
        </Text>
        <Button compact mode="text" onPress={onClear} textColor={theme.mutedTextColor}>
          清空
        </Button>
      </View>
      <View style={styles.chips}>
        {history.map((entry, i) => (
          // A long entry ends in an ellipsis at the screen's edge; its tap still runs all of it.
          <Chip
            key={`${i}:${entry}`}
            compact
            onPress={() => onRun(entry)}
            ellipsizeMode="tail"
            style={styles.chip}
            textStyle={styles.chipText}
            testID="search-history-chip"
          >
            {entry}
          </Chip>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  field: { flex: 1, height: 40, fontSize: 16, paddingVertical: 8, paddingHorizontal: 4 },
  // Without a back arrow the field starts at the bar's own margin.
  fieldAlone: { marginLeft: 12 },
  submit: { marginRight: 8 },
  resultDivider: { marginLeft: 92 },
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  suggestionText: { flex: 1 },
  history: { padding: 16 },
  historyHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  historyTitle: { fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // A long entry (a suggestion taken as it came) is cut on one line inside the page's width.
  chip: { maxWidth: '100%' },
  chipText: { flexShrink: 1 },
});
