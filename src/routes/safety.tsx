import { SafetyPage } from '@/features/settings/presentation/pages/safety_page';

export default function Route() {
  return <SafetyPage />;
}
