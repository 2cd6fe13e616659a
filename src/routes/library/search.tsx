import { SearchPage } from '@/features/search/presentation/pages/search_page';

export default function Route() {
  return <SearchPage />;
}
