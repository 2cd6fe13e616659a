import { PendingPage } from '@/app/router/pending_page';

export default function Route() {
  return <PendingPage />;
}
