import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Checkbox, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { go, push } from '@/navigation/navigation';
import { useAppTheme } from '@/theme/app_theme';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';
import { useOneRun } from '@/shared/hooks/use_one_run';
import { KeyboardAvoidingPage } from '@/shared/widgets/keyboard_avoiding_page';
import { PageAppBar } from '@/shared/widgets/page_app_bar';

import { plainMobileInput } from '../../domain/mobile_input';
import { authControllerNotifierProvider } from '../controllers/auth_controller';

/** A mainland-China mobile number: 11 digits, starting with 1, the second digit 3 to 9. */
const mobileReg = /^1[3-9]\d{9}$/;

/** Whether the typed number, trimmed, is a mobile number. */
export function isMobileValid(text: string): boolean {
  return mobileReg.test(text.trim());
}

/** Wide enough for "获取验证码" and the countdown alike, so the field beside it keeps its width. */
const CODE_BUTTON_MIN_WIDTH = 120;
const AGREEMENT_LABEL = '我已阅读并同意《用户协议》与《隐私政策》';

/**
 * The icons in front of the fields only decorate them (the fields carry the names), so screen
 * readers skip them instead of announcing nameless buttons. Paper knows a field's icon by its
 * element type, so these props go on `TextInput.Icon` itself.
 */
const DECORATION = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
  tabIndex: -1,
} as const;

/** Seconds before another code may be requested after a successful send. */
export const CODE_COUNTDOWN_SECONDS = 60;

/**
 * Login and registration in one, by mobile number and SMS code. The page stores nothing itself:
 * it talks to the session through the controller's `sendCode` and `login`.
 */
export function LoginPage() {
  const theme = useAppTheme();
  const controller = useAtomValue(authControllerNotifierProvider);

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [countdown, setCountdownState] = useState(0);

  const mounted = useRef(false);
  const countdownRef = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  const mobileValid = isMobileValid(phone);

  const setCountdown = (value: number) => {
    countdownRef.current = value;
    setCountdownState(value);
  };

  const toast = (message: string) => {
    if (!mounted.current) return;
    showSnackBar(message);
  };

  const startCountdown = () => {
    setCountdown(CODE_COUNTDOWN_SECONDS);
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = setInterval(() => {
      if (countdownRef.current > 1) {
        setCountdown(countdownRef.current - 1);
      } else {
        if (timer.current !== null) clearInterval(timer.current);
        timer.current = null;
        setCountdown(0);
      }
    }, 1000);
  };

  // One request at a time for each button: taps while its request runs are ignored.
  const sendCodeRun = useOneRun(async () => {
    if (!isMobileValid(phone)) {
      toast('请输入正确的手机号');
      return;
    }
    const result = await controller.sendCode(phone.trim());
    if (!mounted.current) return;
    if (result.isSuccess()) {
      toast('验证码发送成功');
      startCountdown();
    } else {
      toast(result.error.message);
    }
  });

  const loginRun = useOneRun(async () => {
    if (!agreed) {
      toast('请先阅读并勾选隐私协议');
      return;
    }
    if (!isMobileValid(phone)) {
      toast('请输入正确的手机号');
      return;
    }
    const typedCode = code.trim();
    if (typedCode === '') {
      toast('请输入验证码');
      return;
    }
    const result = await controller.login(phone.trim(), typedCode);
    if (!mounted.current) return;
    if (result.isSuccess()) {
      // The login route sends the now logged-in user on to the home tab.
      toast('登录成功');
    } else {
      toast(result.error.message);
    }
  });

  const busy = loginRun.busy;
  const codeButtonEnabled = countdown === 0 && mobileValid && !sendCodeRun.busy;
  const link = { color: theme.colors.primary };

  return (
    <KeyboardAvoidingPage testID="login-page" style={{ backgroundColor: theme.pageBackground }}>
      <PageAppBar title="登录" />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text variant="headlineSmall" style={styles.heading}>
          欢迎使用墨舟
        </Text>

        <TextInput
          testID="login-phone"
          label="手机号"
          accessibilityLabel="手机号"
          value={phone}
          // No maxLength: it would cut a pasted "+86 138 0013 8000" before the blanks are dropped.
          onChangeText={(text) => setPhone(plainMobileInput(text))}
          left={<TextInput.Icon icon="phone" {...DECORATION} />}
          keyboardType="phone-pad"
          style={styles.field}
        />

        <View style={styles.codeRow}>
          <TextInput
            testID="login-code"
            label="验证码"
            accessibilityLabel="验证码"
            value={code}
            onChangeText={setCode}
            left={<TextInput.Icon icon="message-processing-outline" {...DECORATION} />}
            keyboardType="number-pad"
            maxLength={6}
            style={[styles.field, styles.codeField]}
          />
          <Button
            testID="login-send-code"
            mode="outlined"
            disabled={!codeButtonEnabled}
            loading={sendCodeRun.busy}
            aria-busy={sendCodeRun.busy}
            onPress={() => sendCodeRun.run()}
            style={styles.codeButton}
            contentStyle={styles.codeButtonContent}
            labelStyle={styles.codeButtonLabel}
          >
            {sendCodeRun.busy ? '' : countdown === 0 ? '获取验证码' : `${countdown}s`}
          </Button>
        </View>

        <View style={styles.agreementRow}>
          <Checkbox.Android
            testID="login-agree"
            accessibilityLabel={AGREEMENT_LABEL}
            // The web build reads the state from the ARIA attribute only.
            aria-checked={agreed}
            status={agreed ? 'checked' : 'unchecked'}
            onPress={() => setAgreed((value) => !value)}
          />
          <Text style={styles.agreementText}>
            我已阅读并同意
            <Text style={link} onPress={() => push('/protocol/3')}>
              《用户协议》
            </Text>
            与
            <Text style={link} onPress={() => push('/protocol/4')}>
              《隐私政策》
            </Text>
          </Text>
        </View>

        <TouchableRipple
          testID="login-submit"
          accessibilityRole="button"
          accessibilityLabel="登录"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          aria-busy={busy}
          aria-disabled={busy}
          onPress={() => loginRun.run()}
          borderless
          style={[
            styles.loginButton,
            { backgroundColor: busy ? theme.colors.surfaceDisabled : theme.colors.primary },
          ]}
        >
          <View style={styles.loginButtonContent}>
            {busy ? (
              <ActivityIndicator testID="login-busy" size={22} />
            ) : (
              <Text variant="labelLarge" style={{ color: theme.colors.onPrimary }}>
                登录
              </Text>
            )}
          </View>
        </TouchableRipple>

        <Button mode="text" onPress={() => go('/library')} style={styles.guestButton}>
          先逛逛（游客模式）
        </Button>
      </ScrollView>
    </KeyboardAvoidingPage>
  );
}

const styles = StyleSheet.create({
  column: { padding: 24 },
  heading: { marginBottom: 24 },
  field: { backgroundColor: 'transparent' },
  codeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  codeField: { flex: 1 },
  // The label sets the width beyond the minimum (a larger font), so it is never cut.
  codeButton: { marginLeft: 12, borderRadius: 24, minWidth: CODE_BUTTON_MIN_WIDTH },
  codeButtonContent: { height: 48 },
  codeButtonLabel: { marginHorizontal: 16 },
  agreementRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  agreementText: { flex: 1, fontSize: 13 },
  loginButton: { marginTop: 24, height: 50, borderRadius: 25, overflow: 'hidden' },
  loginButtonContent: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  guestButton: { marginTop: 12 },
});
