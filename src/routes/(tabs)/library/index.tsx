import { LibraryPage } from '@/features/library/presentation/pages/library_page';

export default function Route() {
  return <LibraryPage />;
}
