import { HomeChatPage } from '@/features/home_chat/presentation/pages/home_chat_page';

export default function Route() {
  return <HomeChatPage />;
}
