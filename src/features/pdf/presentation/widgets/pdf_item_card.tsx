import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';
import { useOneRun } from '@/shared/hooks/use_one_run';

import type { PdfItem, PdfItemState } from '../../domain/pdf_item';
import { PdfStatusPill, stateColor } from './pdf_status_pill';

const STATUS_LINE: Record<PdfItemState, string> = {
  ready: '音频已就绪，可播放',
  generating: '后台生成中…',
  waiting: '待生成',
};

const STATUS_PILL: Record<PdfItemState, string> = {
  ready: '可播放',
  generating: '生成中',
  waiting: '待生成',
};

export interface PdfItemCardProps {
  item: PdfItem;
  /** The production of this item's book is being asked for. */
  submitting: boolean;
  onGenerate: (item: PdfItem) => Promise<void>;
  onPlay: (item: PdfItem) => Promise<void>;
  onOpenOriginal: (item: PdfItem) => Promise<void>;
  onDelete: (item: PdfItem) => Promise<void>;
}

/**
 * One uploaded file: its name and state, and its actions. Each action runs once at a time for
 * the card: taps while it runs (a dialog included) are dropped.
 */
export function PdfItemCard({ item, submitting, onGenerate, onPlay, onOpenOriginal, onDelete }: PdfItemCardProps) {
  const theme = useAppTheme();
  const generate = useOneRun(onGenerate);
  const play = useOneRun(onPlay);
  const open = useOneRun(onOpenOriginal);
  const remove = useOneRun(onDelete);
  const state = item.state;

  return (
    <View testID="pdf-item" style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant }]}>
      <View style={styles.top}>
        <MaterialCommunityIcons name="file-pdf-box" size={36} color={theme.colors.error} />
        <View style={styles.titleColumn}>
          <Text numberOfLines={2} ellipsizeMode="tail" style={styles.name}>
            {item.name}
          </Text>
          <Text style={[styles.statusLine, { color: stateColor(theme, state) }]}>{STATUS_LINE[state]}</Text>
        </View>
        <PdfStatusPill state={state} label={STATUS_PILL[state]} testID="pdf-item-state" />
      </View>

      {state === 'generating' ? (
        <View style={styles.progress}>
          {/* The bar's own view takes more room than it draws: a track of fixed height holds it. */}
          <View style={styles.progressTrack}>
            <ProgressBar indeterminate color={theme.palette.orange} style={styles.progressBar} />
          </View>
          <Text style={[styles.progressText, { color: theme.palette.grey }]}>正在解析 PDF、撰写台本、合成音频，约需几分钟</Text>
        </View>
      ) : null}

      <View style={styles.actions}>
        <Button compact mode="text" icon="file-document-outline" textColor={theme.palette.ink} onPress={() => open.run(item)}>
          原文
        </Button>
        <Button compact mode="text" icon="delete-outline" textColor={theme.colors.error} onPress={() => remove.run(item)}>
          删除
        </Button>
        <View style={styles.spacer} />
        <MainAction state={state} playing={play.busy} submitting={submitting} onPlay={() => play.run(item)} onGenerate={() => generate.run(item)} />
      </View>
    </View>
  );
}

function MainAction(props: {
  state: PdfItemState;
  playing: boolean;
  submitting: boolean;
  onPlay: () => void;
  onGenerate: () => void;
}) {
  if (props.state === 'ready') {
    return (
      <Button compact mode="contained" icon="play" loading={props.playing} disabled={props.playing} onPress={props.onPlay} style={styles.main}>
        {props.playing ? '加载中' : '播放'}
      </Button>
    );
  }
  if (props.state === 'generating') {
    return (
      <Button compact mode="contained" disabled style={styles.main}>
        生成中
      </Button>
    );
  }
  return (
    <Button compact mode="contained" disabled={props.submitting} onPress={props.onGenerate} style={styles.main}>
      {props.submitting ? '提交中…' : '生成播客音频'}
    </Button>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 12, marginBottom: 12 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  titleColumn: { flex: 1, gap: 4 },
  name: { fontSize: 15, fontWeight: '700', lineHeight: 21 },
  statusLine: { fontSize: 12 },
  progress: { marginTop: 10 },
  progressTrack: { height: 3, borderRadius: 2, overflow: 'hidden' },
  progressBar: { height: 3 },
  progressText: { fontSize: 12, marginTop: 6 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginLeft: -8 },
  spacer: { flex: 1 },
  main: { borderRadius: 18 },
});
