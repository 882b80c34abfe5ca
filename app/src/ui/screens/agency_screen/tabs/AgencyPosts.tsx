import { HouseModel } from '@/api/models/house_model';
import { selectHousesByAgencyForUsers } from '@/api/supabase/rest/houses/house_queries';
import { getHorizontalSize, getVerticalSize } from '@/core/utils/size_utils';
import { HouseCard } from '@/widgets/HouseCard';
import { HouseListShimmer } from '@/widgets/HouseListShimmer';
import { NoHouses, ReloadButton, useHouseListLoad } from './agency_house_list';

export async function getHouseList(agencyId: string): Promise<HouseModel[]> {
  return (await selectHousesByAgencyForUsers(agencyId)).map((row) => HouseModel.fromMap(row));
}

/** The agency's houses that tenants may see, loaded whole. */
export function AgencyPosts({ agencyId }: { agencyId: string }) {
  const { load, reload } = useHouseListLoad(() => getHouseList(agencyId), agencyId);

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
        <ReloadButton onReload={reload} />
      </div>
    );
  }
  if (load.houses.length === 0) return <NoHouses onReload={reload} />;
  return (
    <div style={{ margin: `0 ${getHorizontalSize(8)}px` }}>
      {space}
      {load.houses.map((house) => (
        <HouseCard key={house.id} house={house} />
      ))}
    </div>
  );
}
