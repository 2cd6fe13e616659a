import { AiHomePage } from '@/features/ai_home/presentation/pages/ai_home_page';

export default function Route() {
  return <AiHomePage />;
}
