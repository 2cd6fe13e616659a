import { usePathname } from 'expo-router';
import { useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { push } from '@/navigation/navigation';
import { AppTheme, palette } from '@/theme/app_theme';
import { bootstrapPush } from '@/core/push/bootstrap_push';
import { kvStoreProvider, type KvStore } from '@/core/storage/kv_store';
import { preferencesProvider } from '@/core/storage/preferences_provider';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';
import type { PreferencesPort } from '@/platform/preferences/preferences_port';

export const PRIVACY_AGREED_KEY = 'privacy_agreed_v1';

const CONSENT_TEXT = [
  '欢迎使用墨舟！我们非常重视你的个人信息与隐私保护。',
  '在使用前，请阅读并同意《用户协议》和《隐私政策》。我们会在你授权后收集必要信息（如设备信息用于消息推送、登录信息用于账号服务等），未经你同意不会向第三方提供。',
  '点击“同意”表示你已阅读并同意上述协议；点击“不同意”将退出 App。',
].join('\n\n');

const PROTOCOL_PATH = /^\/protocol\//;

/** Shown when the consent could not be stored; the dialog stays for another try. */
export const CONSENT_SAVE_FAILED = '保存失败，请重试';

/**
 * Whether consent has been given: the key-value flag, or else the platform preference of the
 * same name written by earlier versions, which is then copied into the key-value store (the
 * preference itself is left as it is). A value of another kind under the key, or a store that
 * cannot be read, counts as no consent.
 */
export async function hasPrivacyAgreement(kv: KvStore, preferences: PreferencesPort): Promise<boolean> {
  if (readsTrue(() => kv.get(PRIVACY_AGREED_KEY, 'bool'))) return true;
  let legacy: string | null;
  try {
    legacy = await preferences.getString(PRIVACY_AGREED_KEY);
  } catch {
    return false;
  }
  if (legacy !== 'true') return false;
  // The consent is on record in the preference even when the copy cannot be written.
  await kv.set(PRIVACY_AGREED_KEY, true).catch(() => {});
  return true;
}

function readsTrue(read: () => unknown): boolean {
  try {
    return read() === true;
  } catch {
    return false;
  }
}

type GatePhase = 'idle' | 'consent' | 'confirmExit';

/**
 * Shows its child unchanged and, after the first frame, asks once per run for consent to the user
 * agreement and the privacy policy. While the consent dialog is open nothing behind it can be
 * reached; the two agreement pages open above it, and going back returns to the open dialog.
 */
export function PrivacyGate({ children }: { children: ReactNode }) {
  const store = useStore();
  const checked = useRef(false);
  const saving = useRef(false);
  const [phase, setPhase] = useState<GatePhase>('idle');
  const pathname = usePathname();

  // Push registration runs beside the user's first actions; it never rejects.
  const initPush = () => queueMicrotask(() => void bootstrapPush(store));

  const showConsent = () => setPhase('consent');

  const check = async () => {
    if (checked.current) return;
    checked.current = true;
    let agreed = false;
    try {
      agreed = await hasPrivacyAgreement(store.get(kvStoreProvider), store.get(preferencesProvider));
    } catch {
      // A check that cannot tell asks again: the app is never usable without consent.
    }
    if (agreed) initPush();
    else showConsent();
  };

  const agree = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      await store.get(kvStoreProvider).set(PRIVACY_AGREED_KEY, true);
    } catch {
      showSnackBar(CONSENT_SAVE_FAILED);
      return;
    } finally {
      saving.current = false;
    }
    initPush();
    setPhase('idle');
  };

  const disagree = () => setPhase('confirmExit');

  const exit = () => {
    // The browser build cannot close its tab: the consent stays open there.
    setPhase('consent');
    if (Platform.OS === 'android') BackHandler.exitApp();
  };

  const openProtocol = (type: number) => push(`/protocol/${type}`);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void check());
    return () => cancelAnimationFrame(frame);
    // The check runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An agreement page opened from the dialog sits above it.
  const covered = PROTOCOL_PATH.test(pathname);
  const showDialogs = phase !== 'idle' && !covered;

  return (
    <View style={styles.fill}>
      {children}
      {showDialogs ? (
        <View style={StyleSheet.absoluteFill}>
          {/* Its own box: the second dialog must not be a sibling of the modal consent dialog. */}
          <View style={StyleSheet.absoluteFill}>
            <ConsentDialog onAgree={() => void agree()} onDisagree={disagree} onOpenProtocol={openProtocol} />
          </View>
          {phase === 'confirmExit' ? (
            <ExitConfirmDialog onStay={() => setPhase('consent')} onExit={exit} />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}


const theme = AppTheme.light;

function ConsentDialog(props: {
  onAgree: () => void;
  onDisagree: () => void;
  onOpenProtocol: (type: number) => void;
}) {
  return (
    <Dialog visible dismissable={false} dismissableBackButton={false} theme={theme} style={styles.white}>
      <Dialog.Title>隐私政策与用户协议</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.scrollContent}>
          <Text variant="bodyMedium">{CONSENT_TEXT}</Text>
          <View style={styles.links}>
            <Text style={styles.link} onPress={() => props.onOpenProtocol(3)}>
              《用户协议》
            </Text>
            <Text style={styles.link} onPress={() => props.onOpenProtocol(4)}>
              《隐私政策》
            </Text>
          </View>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button mode="text" textColor={palette.grey} onPress={props.onDisagree}>
          不同意
        </Button>
        <Button mode="contained" onPress={props.onAgree}>
          同意
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

function ExitConfirmDialog(props: { onStay: () => void; onExit: () => void }) {
  return (
    <Dialog visible dismissable={false} dismissableBackButton onDismiss={props.onStay} theme={theme} style={styles.white}>
      <Dialog.Content>
        <Text variant="bodyMedium">需同意《用户协议》与《隐私政策》后才能使用墨舟。</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={props.onStay}>
          再看看
        </Button>
        <Button mode="text" textColor="#F44336" onPress={props.onExit}>
          退出 App
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  white: { backgroundColor: palette.white },
  scrollArea: { maxHeight: 360, borderColor: 'transparent' },
  scrollContent: { paddingVertical: 12 },
  links: { flexDirection: 'row', marginTop: 12 },
  link: { color: theme.colors.primary },
});
