import { GoHome } from '@/app/router/go_home';

/** "/" opens the home tab. */
export default function Route() {
  return <GoHome />;
}
