import { LoginRequired } from '@/features/auth/presentation/widgets/login_required';
import { PrefSelectPage } from '@/features/profile/presentation/pages/pref_select_page';

export default function Route() {
  return (
    <LoginRequired>
      <PrefSelectPage />
    </LoginRequired>
  );
}
