import { PrefSelectPage } from '@/features/profile/presentation/pages/pref_select_page';

export default function Route() {
  return <PrefSelectPage />;
}
