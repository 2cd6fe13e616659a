import { GuestView } from '@/shared/widgets/guest_view';

/** The shelf of a guest: an invitation to log in. */
export function ShelfGuest() {
  return <GuestView icon="bookshelf" message="登录后查看你的书架" testID="shelf-guest" />;
}
