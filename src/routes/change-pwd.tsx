import { LoginRequired } from '@/features/auth/presentation/widgets/login_required';
import { ChangePwdPage } from '@/features/settings/presentation/pages/change_pwd_page';

export default function Route() {
  return (
    <LoginRequired>
      <ChangePwdPage />
    </LoginRequired>
  );
}
