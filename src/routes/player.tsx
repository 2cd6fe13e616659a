import { PlayerPage } from '@/features/player/presentation/pages/player_page';

export default function Route() {
  return <PlayerPage />;
}
