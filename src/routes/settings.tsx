import { LoginRequired } from '@/features/auth/presentation/widgets/login_required';
import { SettingsPage } from '@/features/settings/presentation/pages/settings_page';

export default function Route() {
  return (
    <LoginRequired>
      <SettingsPage />
    </LoginRequired>
  );
}
