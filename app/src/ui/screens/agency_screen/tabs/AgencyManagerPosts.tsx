import HideImageIcon from '@mui/icons-material/HideImage';
import ReplayCircleFilledIcon from '@mui/icons-material/ReplayCircleFilled';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useState } from 'react';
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

export const DELETE_FAILED = "La maison n'a pas été supprimée. Vérifiez votre connexion et réessayez.";

export async function getHouseList(agencyId: string): Promise<HouseModel[]> {
  return (await selectHousesByAgency(agencyId)).map((row) => HouseModel.fromMap(row));
}

type Load = { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'done'; houses: HouseModel[] };

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const replayIcon = { color: 'primary.main', fontSize: 40 } as const;

/**
 * The manager's houses, each on its card with the availability switch and the options menu.
 * `lookup`, the agency record of the publisher tab's latest lookup, reads them again at each new
 * lookup (a return to "/publish", after a house was published), keeping the list shown until then.
 */
export function AgencyManagerPosts({ agencyId, lookup }: { agencyId: string; lookup?: object }) {
  const labels = useAppLocalizations();
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  const [serial, setSerial] = useState(0);

  useEffect(() => {
    let live = true;
    getHouseList(agencyId).then(
      (houses) => live && setLoad({ status: 'done', houses }),
      (error: unknown) => live && setLoad({ status: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [agencyId, serial, lookup]);

  // The placeholders show again until the new list arrives.
  const reload = useCallback(() => {
    setLoad({ status: 'loading' });
    setSerial((n) => n + 1);
  }, []);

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
        <IconButton aria-label="Recharger" onClick={reload}>
          <ReplayCircleFilledIcon sx={replayIcon} />
        </IconButton>
      </div>
    );
  } else if (load.houses.length === 0) {
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <IconButton aria-label="Recharger" onClick={reload}>
          <HideImageIcon sx={replayIcon} />
        </IconButton>
        <span>Aucun résultat.</span>
      </div>
    );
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
