import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Clipboard from 'expo-clipboard';
import type { ComponentProps } from 'react';
import { Share, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { AppTheme, palette } from '@/theme/app_theme';
import { AppConfig } from '@/core/config/app_config';
import { showBottomSheet } from '@/shared/feedback/bottom_sheet_host';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';

import { hasSystemShareSheet } from './system_share';

/** The address of a book's share page on the main API host (https in a release build); the card id goes in as it is. */
export function bookShareLink(cardId: string): string {
  return `${AppConfig.mainOrigin}/share_book/?card_id=${cardId}&userid=0`;
}

/** The invitation text of a book: the title unchanged, then the share link. */
export function bookShareText(cardId: string, title: string): string {
  return `邀请你一起用 AI 精读《${title}》 ${bookShareLink(cardId)}`;
}

/**
 * Lets the user pass a book on: a bottom sheet with the system share sheet and a copy-link
 * action. Completes when the sheet closes.
 */
export function showShareBookSheet(cardId: string, title: string): Promise<void> {
  const link = bookShareLink(cardId);
  const text = bookShareText(cardId, title);

  const copyLink = async (close: () => void) => {
    const copied = await Clipboard.setStringAsync(link).then(
      () => true,
      () => false,
    );
    close();
    // Only a link that reached the clipboard is reported as copied.
    if (copied) showSnackBar('链接已复制', { durationMs: 1000 });
  };

  const systemShare = async (close: () => void) => {
    // A browser without a share sheet gets the link on its clipboard instead.
    if (!hasSystemShareSheet()) return copyLink(close);
    close();
    // A dismissed share sheet needs no message.
    Share.share({ message: text, title }).catch(() => {});
  };

  // One action per sheet: a second tap while the link is being copied is ignored.
  let acting = false;
  const once = (action: (close: () => void) => Promise<void>, close: () => void) => () => {
    if (acting) return;
    acting = true;
    void action(close).finally(() => {
      acting = false;
    });
  };

  return showBottomSheet((close) => (
    <View style={styles.sheet}>
      <Text variant="titleMedium" style={styles.heading}>
        分享到
      </Text>
      <SheetRow
        icon="share-variant"
        color={AppTheme.seedColor}
        label="系统分享（微信/QQ/更多）"
        onPress={once(systemShare, close)}
      />
      <SheetRow icon="link-variant" color={palette.blue} label="复制链接" onPress={once(copyLink, close)} />
    </View>
  ));
}

function SheetRow(props: {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <TouchableRipple onPress={props.onPress} accessibilityRole="button" accessibilityLabel={props.label}>
      <View style={styles.row}>
        <MaterialCommunityIcons name={props.icon} size={24} color={props.color} />
        <Text variant="bodyLarge" style={styles.rowLabel}>
          {props.label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 8 },
  heading: { fontWeight: '600', paddingHorizontal: 16, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  rowLabel: { marginLeft: 16 },
});
