import { DraftsPage } from '@/features/podcast/presentation/pages/drafts_page';

export default function Route() {
  return <DraftsPage />;
}
