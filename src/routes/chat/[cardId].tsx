import { useLocalSearchParams } from 'expo-router';

import { useOpenedInApp } from '@/navigation/in_app_openings';
import { OutsideOpeningGate } from '@/navigation/outside_opening_gate';
import { parseCardIdRoute } from '@/navigation/route_params';
import { BookChatPage } from '@/features/book_chat/presentation/pages/book_chat_page';

export default function Route() {
  const inApp = useOpenedInApp('/chat');
  // The chat registers the book's companion in the account as it opens.
  return (
    <OutsideOpeningGate open={inApp} title="与书对话" message="将与这本书的 AI 伴读开始对话" action="开始对话">
      <BookChatPage {...parseCardIdRoute(useLocalSearchParams())} />
    </OutsideOpeningGate>
  );
}
