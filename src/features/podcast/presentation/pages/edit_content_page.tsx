import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, FAB, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '@/navigation/navigation';
import { RouteResults } from '@/navigation/route_results';
import { useAppTheme } from '@/theme/app_theme';
import { SnackBarFloor } from '@/shared/feedback/snack_bar_floor';
import { KeyboardAvoidingPage } from '@/shared/widgets/keyboard_avoiding_page';
import { PageAppBar } from '@/shared/widgets/page_app_bar';

import { EDITED_FORMAT, type EditContentArgs, type EditContentResult } from '../../domain/edit_content';
import { nextLineVoice, readScriptLines, switchedVoice, writeScriptLines } from '../../domain/script_lines';
import { DialogueLineRow } from '../widgets/dialogue_line_row';

export interface EditContentPageProps {
  /** Undefined when the page is opened without its extra (reloaded, or by a link). */
  args: EditContentArgs | undefined;
  /** Names the result the opening page waits for; the page settles it on save or when it goes. */
  resultKey: string | undefined;
}

let nextLineKey = 0;

/** A line of the editor; the key keeps each field with its line when lines are removed. */
interface EditedLine {
  key: number;
  speaker: string;
  text: string;
}

/**
 * Views or edits one topic's script: as dialogue lines with a voice each when the script reads
 * that way, otherwise as one text. "保存" gives the new script back to the page that opened the
 * editor; leaving any other way gives nothing back. Without its script (the browser reloaded the
 * page, or a link opened it) there is nothing to edit: the page shows its bar, to go back.
 */
export function EditContentPage({ args, resultKey }: EditContentPageProps) {
  const theme = useAppTheme();
  if (args === undefined) {
    return (
      <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="edit-no-script">
        <PageAppBar title="" />
      </View>
    );
  }
  return <ScriptEditor args={args} resultKey={resultKey} />;
}

function ScriptEditor({ args, resultKey }: { args: EditContentArgs; resultKey: string | undefined }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [lines, setLines] = useState<EditedLine[] | undefined>(() =>
    readScriptLines(args.content)?.map((line) => ({ key: nextLineKey++, ...line })),
  );
  const [raw, setRaw] = useState(args.content);
  const { readOnly } = args;

  // Leaving without saving gives the opening page nothing.
  useEffect(() => () => RouteResults.settle(resultKey, undefined), [resultKey]);

  // The page stays on screen (and its button pressable) while it goes: a second tap must not
  // take the opening page away too.
  const saved = useRef(false);
  const save = () => {
    if (saved.current) return;
    saved.current = true;
    const content = lines === undefined ? raw : writeScriptLines(lines);
    const result: EditContentResult = { content, format: EDITED_FORMAT };
    RouteResults.settle(resultKey, result);
    pop();
  };

  const update = (key: number, change: (line: EditedLine) => EditedLine) =>
    setLines((list) => list?.map((line) => (line.key === key ? change(line) : line)));

  const addLine = () =>
    setLines((list) => [...(list ?? []), { key: nextLineKey++, speaker: nextLineVoice(list?.[list.length - 1]?.speaker), text: '' }]);

  const saveAction = readOnly ? null : (
    <Button mode="text" compact textColor={theme.colors.primary} onPress={save} testID="edit-save">
      保存
    </Button>
  );

  return (
    <KeyboardAvoidingPage style={{ backgroundColor: theme.pageBackground }} bottomInset={insets.bottom}>
      <PageAppBar title={args.title} actions={saveAction} />
      {readOnly ? (
        <Text style={[styles.banner, { backgroundColor: theme.colors.secondaryContainer, color: theme.colors.onSecondaryContainer }]}>
          音频已生成，文案仅可查看、不可编辑
        </Text>
      ) : null}
      {lines === undefined ? (
        <View style={styles.rawBox}>
          <TextInput
            mode="outlined"
            multiline
            value={raw}
            onChangeText={setRaw}
            editable={!readOnly}
            placeholder="编辑台词内容…"
            style={styles.rawField}
            contentStyle={styles.rawContent}
            testID="edit-raw"
          />
          <Text style={[styles.note, { color: theme.palette.grey }]}>本内容由 AI 生成</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={[styles.lines, { paddingBottom: 96 + insets.bottom }]} keyboardShouldPersistTaps="handled">
          {lines.length === 0 ? (
            <Text style={[styles.empty, { color: theme.palette.grey }]}>还没有台词，点「加一句」开始</Text>
          ) : (
            lines.map((line) => (
              <DialogueLineRow
                key={line.key}
                speaker={line.speaker}
                text={line.text}
                readOnly={readOnly}
                onSwitchVoice={() => update(line.key, (l) => ({ ...l, speaker: switchedVoice(l.speaker) }))}
                onChangeText={(text) => update(line.key, (l) => ({ ...l, text }))}
                onRemove={() => setLines((list) => list?.filter((l) => l.key !== line.key))}
              />
            ))
          )}
          <Text style={[styles.note, { color: theme.palette.grey }]}>本内容由 AI 生成</Text>
        </ScrollView>
      )}
      {lines !== undefined && !readOnly ? (
        <SnackBarFloor style={[styles.fab, { bottom: 16 + insets.bottom }]} pointerEvents="box-none" testID="edit-add-line-floor">
          <FAB icon="plus" label="加一句" onPress={addLine} testID="edit-add-line" />
        </SnackBarFloor>
      ) : null}
    </KeyboardAvoidingPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  banner: { paddingHorizontal: 16, paddingVertical: 10, fontSize: 13 },
  rawBox: { flex: 1, padding: 16 },
  rawField: { flex: 1 },
  rawContent: { textAlignVertical: 'top', paddingTop: 12 },
  lines: { padding: 16 },
  empty: { textAlign: 'center', marginVertical: 40 },
  note: { fontSize: 12, textAlign: 'center', marginTop: 12 },
  fab: { position: 'absolute', right: 16 },
});
