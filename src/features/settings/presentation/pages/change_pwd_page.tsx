import { useStore } from 'jotai';
import { useState } from 'react';
import { TextInput } from 'react-native-paper';

import { profileRepositoryProvider } from '@/core/profile/profile_repository';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';

import { passwordProblem } from '../../domain/account_forms';
import { useAccountFormSubmit } from '../controllers/use_account_form_submit';
import { AccountFormPage } from '../widgets/account_form_page';

/**
 * "修改密码": a new password twice, sent as typed (untrimmed). Neither text is ever logged, nor is
 * the address of the request that carries them.
 */
export function ChangePwdPage() {
  const store = useStore();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const save = useAccountFormSubmit({
    send: () => {
      const problem = passwordProblem(password, confirmation);
      if (problem !== null) {
        showSnackBar(problem);
        return undefined;
      }
      return store.get(profileRepositoryProvider).updatePassword(password, confirmation);
    },
    done: '密码已更新',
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
    <AccountFormPage title="修改密码" button="确定" busy={save.busy} onSubmit={() => save.run()} testID="change-pwd-page">
      {field('新密码', password, setPassword, 'change-pwd-new')}
      {field('确认新密码', confirmation, setConfirmation, 'change-pwd-confirm')}
    </AccountFormPage>
  );
}
