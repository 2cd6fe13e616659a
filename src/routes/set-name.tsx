import { SetNamePage } from '@/features/settings/presentation/pages/set_name_page';

export default function Route() {
  return <SetNamePage />;
}
