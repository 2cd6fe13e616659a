import { ReportPage } from '@/features/settings/presentation/pages/report_page';

export default function Route() {
  return <ReportPage />;
}
