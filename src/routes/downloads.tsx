import { DownloadsPage } from '@/features/download/presentation/pages/downloads_page';

export default function Route() {
  return <DownloadsPage />;
}
