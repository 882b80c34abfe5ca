import HideImageIcon from '@mui/icons-material/HideImage';
import ReplayCircleFilledIcon from '@mui/icons-material/ReplayCircleFilled';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useState } from 'react';
import { HouseModel } from '@/api/models/house_model';
import { selectHousesByAgencyForUsers } from '@/api/supabase/rest/houses/house_queries';
import { getHorizontalSize, getVerticalSize } from '@/core/utils/size_utils';
import { HouseCard } from '@/widgets/HouseCard';
import { HouseListShimmer } from '@/widgets/HouseListShimmer';

export async function getHouseList(agencyId: string): Promise<HouseModel[]> {
  return (await selectHousesByAgencyForUsers(agencyId)).map((row) => HouseModel.fromMap(row));
}

type Load = { status: 'loading' } | { status: 'failed' } | { status: 'done'; houses: HouseModel[] };
const icon = { color: 'primary.main', fontSize: 40 } as const;

/** The agency's houses that tenants may see, loaded whole. */
export function AgencyPosts({ agencyId }: { agencyId: string }) {
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  const [serial, setSerial] = useState(0);

  useEffect(() => {
    let live = true;
    getHouseList(agencyId).then(
      (houses) => live && setLoad({ status: 'done', houses }),
      () => live && setLoad({ status: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [agencyId, serial]);

  const reload = useCallback(() => {
    setLoad({ status: 'loading' });
    setSerial((n) => n + 1);
  }, []);

  const space = <div style={{ height: getVerticalSize(25) }} />;
  if (load.status === 'loading') {
    return (
      <div>
        {space}
        <HouseListShimmer />
      </div>
    );
  }
  if (load.status === 'failed') {
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <IconButton aria-label="Recharger" onClick={reload}>
          <ReplayCircleFilledIcon sx={icon} />
        </IconButton>
      </div>
    );
  }
  if (load.houses.length === 0) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <IconButton aria-label="Recharger" onClick={reload}>
          <HideImageIcon sx={icon} />
        </IconButton>
        <span>Aucun résultat.</span>
      </div>
    );
  }
  return (
    <div style={{ margin: `0 ${getHorizontalSize(8)}px` }}>
      {space}
      {load.houses.map((house) => (
        <HouseCard key={house.id} house={house} />
      ))}
    </div>
  );
}
