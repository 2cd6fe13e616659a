import { ScaffoldWithNavBar } from '@/app/router/scaffold_with_nav_bar';

export default function ShellLayout() {
  return <ScaffoldWithNavBar />;
}
