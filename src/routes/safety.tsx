import { LoginRequired } from '@/features/auth/presentation/widgets/login_required';
import { SafetyPage } from '@/features/settings/presentation/pages/safety_page';

export default function Route() {
  return (
    <LoginRequired>
      <SafetyPage />
    </LoginRequired>
  );
}
