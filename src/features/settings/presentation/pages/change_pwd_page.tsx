import { useStore } from 'jotai';
import { useState } from 'react';
import { TextInput } from 'react-native-paper';

import { canPop, pop } from '@/navigation/navigation';
import { profileRepositoryProvider } from '@/core/profile/profile_repository';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOneRun } from '@/shared/hooks/use_one_run';

import { passwordProblem } from '../../domain/account_forms';
import { AccountFormPage } from '../widgets/account_form_page';

/**
 * "修改密码": a new password twice, sent as typed (untrimmed). Neither text is ever logged, nor is
 * the address of the request that carries them.
 */
export function ChangePwdPage() {
  const store = useStore();
  const isMounted = useMounted();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const _save = useOneRun(async () => {
    const problem = passwordProblem(password, confirmation);
    if (problem !== null) {
      showSnackBar(problem);
      return;
    }
    const result = await store.get(profileRepositoryProvider).updatePassword(password, confirmation);
    if (!isMounted()) return;
    if (!result.isSuccess()) {
      showSnackBar(result.error.message);
      return;
    }
    showSnackBar('密码已更新');
    if (canPop()) pop();
  });

  const field = (label: string, value: string, onChange: (text: string) => void, testID: string) => (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      secureTextEntry
      autoCorrect={false}
      autoCapitalize="none"
      autoComplete="new-password"
      testID={testID}
    />
  );

  return (
    <AccountFormPage title="修改密码" button="确定" busy={_save.busy} onSubmit={() => _save.run()} testID="change-pwd-page">
      {field('新密码', password, setPassword, 'change-pwd-new')}
      {field('确认新密码', confirmation, setConfirmation, 'change-pwd-confirm')}
    </AccountFormPage>
  );
}
