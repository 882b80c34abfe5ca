import { selectAllFromFavorites } from '@/api/supabase/rest/houses/favorites';
import { UserHousesPage } from '@/widgets/UserHousesPage';

const readFavorites = (key: number) => selectAllFromFavorites(key);

export default function FavoriteHousesScreen() {
  return (
    <UserHousesPage
      title="Favoris"
      intro="Voici vos propriétés favorites"
      wrapIntro={false}
      read={readFavorites}
      logFailures
    />
  );
}
