import { InvitePage } from '@/features/profile/presentation/pages/invite_page';

export default function Route() {
  return <InvitePage />;
}
