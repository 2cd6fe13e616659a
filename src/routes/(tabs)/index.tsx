import { GoHome } from '@/navigation/go_home';

/** "/" opens the home tab. */
export default function Route() {
  return <GoHome />;
}
