import { useStore } from 'jotai';
import { useState } from 'react';

import { canPop, pop } from '@/navigation/navigation';
import { profileRepositoryProvider } from '@/core/profile/profile_repository';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOneRun } from '@/shared/hooks/use_one_run';

import { REPORT_MAX_CHARS, trimmedOrNull } from '../../domain/account_forms';
import { AccountFormPage } from '../widgets/account_form_page';
import { CountedField } from '../widgets/counted_field';

/** "违规举报": a description of what is reported, sent trimmed; after a failure the text stays for another try. */
export function ReportPage() {
  const store = useStore();
  const isMounted = useMounted();
  const [text, setText] = useState('');

  const _submit = useOneRun(async (content: string) => {
    const result = await store.get(profileRepositoryProvider).tipoff(content);
    if (!isMounted()) return;
    if (!result.isSuccess()) {
      showSnackBar(result.error.message);
      return;
    }
    showSnackBar('已提交，感谢反馈');
    if (canPop()) pop();
  });

  const submit = () => {
    const content = trimmedOrNull(text);
    if (content !== null) _submit.run(content);
  };

  return (
    <AccountFormPage title="违规举报" button="提交举报" busy={_submit.busy} onSubmit={submit} testID="report-page">
      <CountedField
        placeholder="请描述你要举报的内容…"
        accessibilityLabel="举报内容"
        value={text}
        onChangeText={setText}
        maxChars={REPORT_MAX_CHARS}
        lines={6}
        testID="report-field"
      />
    </AccountFormPage>
  );
}
