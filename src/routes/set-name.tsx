import { LoginRequired } from '@/features/auth/presentation/widgets/login_required';
import { SetNamePage } from '@/features/settings/presentation/pages/set_name_page';

export default function Route() {
  return (
    <LoginRequired>
      <SetNamePage />
    </LoginRequired>
  );
}
