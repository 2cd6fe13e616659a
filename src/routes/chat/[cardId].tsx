import { useLocalSearchParams } from 'expo-router';

import { parseCardIdRoute } from '@/app/router/route_params';
import { BookChatPage } from '@/features/book_chat/presentation/pages/book_chat_page';

export default function Route() {
  return <BookChatPage {...parseCardIdRoute(useLocalSearchParams())} />;
}
