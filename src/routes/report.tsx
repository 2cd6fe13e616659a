import { LoginRequired } from '@/features/auth/presentation/widgets/login_required';
import { ReportPage } from '@/features/settings/presentation/pages/report_page';

export default function Route() {
  return (
    <LoginRequired>
      <ReportPage />
    </LoginRequired>
  );
}
