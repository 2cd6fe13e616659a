import { ShelfPage } from '@/features/shelf/presentation/pages/shelf_page';

export default function Route() {
  return <ShelfPage />;
}
