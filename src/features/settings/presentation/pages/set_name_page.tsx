import { useStore } from 'jotai';
import { useState } from 'react';

import { canPop, pop } from '@/navigation/navigation';
import { authControllerNotifierProvider } from '@/features/auth/presentation/controllers/auth_controller';
import { profileRepositoryProvider } from '@/core/profile/profile_repository';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOneRun } from '@/shared/hooks/use_one_run';

import { NICKNAME_MAX_CHARS, trimmedOrNull } from '../../domain/account_forms';
import { AccountFormPage } from '../widgets/account_form_page';
import { CountedField } from '../widgets/counted_field';

/** "修改昵称": a new nickname, sent trimmed; the profile then shows it. The field starts empty. */
export function SetNamePage() {
  const store = useStore();
  const isMounted = useMounted();
  const [name, setName] = useState('');

  const _save = useOneRun(async (nickname: string) => {
    const result = await store.get(profileRepositoryProvider).editUserInfo(nickname);
    if (!isMounted()) return;
    if (!result.isSuccess()) {
      showSnackBar(result.error.message);
      return;
    }
    // A failed refresh is silent: the name was changed all the same.
    await store.get(authControllerNotifierProvider).refreshUser();
    if (!isMounted()) return;
    showSnackBar('昵称已更新');
    if (canPop()) pop();
  });

  const submit = () => {
    const nickname = trimmedOrNull(name);
    if (nickname !== null) _save.run(nickname);
  };

  return (
    <AccountFormPage title="修改昵称" button="确定" busy={_save.busy} onSubmit={submit} testID="set-name-page">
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
