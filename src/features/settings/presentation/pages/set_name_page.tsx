import { useStore } from 'jotai';
import { useState } from 'react';

import { authControllerNotifierProvider } from '@/features/auth/presentation/controllers/auth_controller';
import { profileRepositoryProvider } from '@/core/profile/profile_repository';

import { NICKNAME_MAX_CHARS, trimmedOrNull } from '../../domain/account_forms';
import { useAccountFormSubmit } from '../controllers/use_account_form_submit';
import { AccountFormPage } from '../widgets/account_form_page';
import { CountedField } from '../widgets/counted_field';

/** "修改昵称": a new nickname, sent trimmed; the profile then shows it. The field starts empty. */
export function SetNamePage() {
  const store = useStore();
  const [name, setName] = useState('');

  const save = useAccountFormSubmit({
    send: (nickname: string) => store.get(profileRepositoryProvider).editUserInfo(nickname),
    // A failed refresh is silent: the name was changed all the same.
    afterSuccess: () => store.get(authControllerNotifierProvider).refreshUser(),
    done: '昵称已更新',
  });

  const submit = () => {
    const nickname = trimmedOrNull(name);
    if (nickname !== null) save.run(nickname);
  };

  return (
    <AccountFormPage title="修改昵称" button="确定" busy={save.busy} onSubmit={submit} testID="set-name-page">
      <CountedField
        label="新昵称"
        accessibilityLabel="新昵称"
        value={name}
        onChangeText={setName}
        maxChars={NICKNAME_MAX_CHARS}
        testID="set-name-field"
      />
    </AccountFormPage>
  );
}
