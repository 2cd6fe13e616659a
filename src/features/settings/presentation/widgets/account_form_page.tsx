import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';
import { KeyboardAvoidingPage } from '@/shared/widgets/keyboard_avoiding_page';
import { PageAppBar } from '@/shared/widgets/page_app_bar';

export interface AccountFormPageProps {
  title: string;
  /** The button's label, the same while the request runs. */
  button: string;
  /** A request is under way: the button takes no tap. */
  busy: boolean;
  onSubmit: () => void;
  testID?: string;
  children: ReactNode;
}

/** A small form of the account area: its fields, then one full-width button; kept above the keyboard. */
export function AccountFormPage({ title, button, busy, onSubmit, testID, children }: AccountFormPageProps) {
  const theme = useAppTheme();
  return (
    <KeyboardAvoidingPage testID={testID} style={{ backgroundColor: theme.pageBackground }}>
      <PageAppBar title={title} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {children}
        <Button
          mode="contained"
          disabled={busy}
          aria-busy={busy}
          onPress={onSubmit}
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID="account-form-submit"
        >
          {button}
        </Button>
      </ScrollView>
    </KeyboardAvoidingPage>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, rowGap: 12 },
  button: { marginTop: 12, borderRadius: 23 },
  buttonContent: { height: 46 },
});
