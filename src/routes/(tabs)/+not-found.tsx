import { GoHome } from '@/navigation/go_home';

/** A path that matches no route ends on the home tab. */
export default function NotFound() {
  return <GoHome />;
}
