import { LoginRequired } from '@/features/auth/presentation/widgets/login_required';
import { InvitePage } from '@/features/profile/presentation/pages/invite_page';

export default function Route() {
  return (
    <LoginRequired>
      <InvitePage />
    </LoginRequired>
  );
}
