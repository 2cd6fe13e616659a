import { useStore } from 'jotai';
import { useState } from 'react';

import { profileRepositoryProvider } from '@/core/profile/profile_repository';

import { REPORT_MAX_CHARS, trimmedOrNull } from '../../domain/account_forms';
import { useAccountFormSubmit } from '../controllers/use_account_form_submit';
import { AccountFormPage } from '../widgets/account_form_page';
import { CountedField } from '../widgets/counted_field';

/** "违规举报": a description of what is reported, sent trimmed; after a failure the text stays for another try. */
export function ReportPage() {
  const store = useStore();
  const [text, setText] = useState('');

  const send = useAccountFormSubmit({
    send: (content: string) => store.get(profileRepositoryProvider).tipoff(content),
    done: '已提交，感谢反馈',
  });

  const submit = () => {
    const content = trimmedOrNull(text);
    if (content !== null) send.run(content);
  };

  return (
    <AccountFormPage title="违规举报" button="提交举报" busy={send.busy} onSubmit={submit} testID="report-page">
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
