import { selectViewedHouses } from '@/api/supabase/rest/houses/views';
import { UserHousesPage } from '@/widgets/UserHousesPage';

const readViews = (key: number, userId: string) => selectViewedHouses(key, userId);

export default function RecentlyViewsScreen() {
  return (
    <UserHousesPage
      title="Historiques des vues"
      intro="Voici les propriétés sur lequelles vous avez cliquées."
      wrapIntro
      read={readViews}
    />
  );
}
