import { useCallback } from 'react';
import { HouseModel } from '@/api/models/house_model';
import { deleteHouse } from '@/api/supabase/rest/houses/house_writes';
import { selectHousesByAgency } from '@/api/supabase/rest/houses/house_queries';
import { OFFLINE_TOAST } from '@/api/utils/check_connection_and_do';
import { checkInternetStatus } from '@/api/utils/connectivity';
import { showToast } from '@/core/device/toast';
import { getVerticalSize } from '@/core/utils/size_utils';
import { useAppLocalizations } from '@/labels';
import { AppStyle } from '@/theme/app_style';
import { showInfoDialog } from '@/ui/alerts/dialogs';
import { AgencyHouseCard } from '@/widgets/AgencyHouseCard';
import { HouseListShimmer } from '@/widgets/HouseListShimmer';
import { NoHouses, ReloadButton, useHouseListLoad } from './agency_house_list';

export const DELETE_FAILED = "La maison n'a pas été supprimée. Vérifiez votre connexion et réessayez.";

export async function getHouseList(agencyId: string): Promise<HouseModel[]> {
  return (await selectHousesByAgency(agencyId)).map((row) => HouseModel.fromMap(row));
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The manager's houses, each on its card with the availability switch and the options menu.
 * `lookup`, the agency record of the publisher tab's latest lookup, reads them again at each new
 * lookup (a return to "/publish", after a house was published), keeping the list shown until then.
 */
export function AgencyManagerPosts({ agencyId, lookup }: { agencyId: string; lookup?: object }) {
  const labels = useAppLocalizations();
  const { load, reload } = useHouseListLoad(() => getHouseList(agencyId), agencyId, lookup);

  const remove = useCallback(
    (house: HouseModel) => {
      showInfoDialog(
        'Voulez-vous vraiment supprimer cette maison ? Elle ne sera plus visible des locataires.',
        undefined,
        async () => {
          if (!(await checkInternetStatus())) {
            showToast(OFFLINE_TOAST);
            return;
          }
          if (await deleteHouse(house.id ?? '')) reload();
          else showToast(DELETE_FAILED);
        },
        'Supprimer la maison',
        { actionTitle: 'Supprimer', ignoreTitle: 'Annuler' },
      );
    },
    [reload],
  );

  let body;
  if (load.status === 'loading') body = <HouseListShimmer />;
  else if (load.status === 'failed') {
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span>{`Error: ${errorText(load.error)}`}</span>
        <ReloadButton onReload={reload} />
      </div>
    );
  } else if (load.houses.length === 0) {
    body = <NoHouses onReload={reload} />;
  } else {
    body = (
      <div>
        <div style={{ height: getVerticalSize(25) }} />
        {load.houses.map((house) => (
          <AgencyHouseCard key={house.id} house={house} onDelete={() => remove(house)} />
        ))}
      </div>
    );
  }
  return (
    <section style={{ padding: 8 }}>
      <h2 style={{ ...AppStyle.txtManropeBold18, margin: 0 }}>{labels.publishedHouses}</h2>
      {body}
    </section>
  );
}
