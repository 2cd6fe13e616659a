import { ChangePwdPage } from '@/features/settings/presentation/pages/change_pwd_page';

export default function Route() {
  return <ChangePwdPage />;
}
