// Writes of the managed agency's houses: publishing a house and its pictures, deletion,
// availability and coordinates.
import { getStoredAgency } from '../../../lotiva_local_database/local_store';
import type { HouseModel } from '../../../models/house_model';
import { currentDateTimeText, formatPoint } from '../../../models/text_forms';
import { supabase } from '../../supabase_client';
import { BackendError, requireUserId, runOperation, unwrapRows, withoutAbsent } from '../utils';

function idOf(value: { id?: number } | undefined, what: string): number {
  if (value?.id === undefined) throw new BackendError({ message: `the house has no ${what}` });
  return value.id;
}

/** Publishes the house for the stored managed agency; answers the new house's id. */
export function insertHouse(house: HouseModel): Promise<string | undefined> {
  return runOperation<string | undefined>('insertHouse', undefined, 'debug', async () => {
    const agency = getStoredAgency();
    if (!agency) return undefined;
    const userId = await requireUserId();
    const longitude = house.longitude ?? 0;
    const latitude = house.latitude ?? 0;
    const row = {
      created_by: userId,
      agency_id: agency.id,
      house_type: idOf(house.houseTypes, 'type'),
      full_address: house.fullAddress,
      price: house.price,
      country: idOf(house.countries, 'country'),
      city: house.city,
      quarter: house.quarter,
      sector: house.sector,
      target_job: idOf(house.jobs, 'target occupation'),
      target_gender: idOf(house.gender, 'target gender'),
      target_marital_status: idOf(house.maritalStatus, 'target marital status'),
      description: house.description,
      access_conditions: house.accessConditions,
      longitude,
      latitude,
      features: house.features,
      price_type: idOf(house.priceTypes, 'price period'),
      bedrooms: house.bedrooms,
      bathrooms: house.bathrooms,
      location: formatPoint(longitude, latitude),
      house_category: idOf(house.houseCategories, 'category'),
      currency: idOf(house.currencies, 'currency'),
    };
    const rows = unwrapRows(await supabase().from('houses').insert(withoutAbsent(row)).select());
    const id = rows[0]?.['id'];
    return id === undefined || id === null ? undefined : String(id);
  });
}

/** Records the main picture's path on the house (only for a stored managed agency). */
export function updateHouseImage(houseId: string, path: string): Promise<boolean> {
  return runOperation('updateHouseImage', false, 'debug', async () => {
    if (!getStoredAgency()) return false;
    const rows = unwrapRows(
      await supabase()
        .schema('real_estate_developer')
        .from('houses')
        .update({ main_image_url: path })
        .eq('house_id', houseId)
        .select(),
    );
    return rows.length > 0;
  });
}

/** Adds a picture row: role 1 for the main picture, 2 for the others. */
export function addHousePicture(
  description: string,
  houseId: string,
  imageUrl: string,
  role: number,
): Promise<boolean> {
  return runOperation('addHousePicture', false, 'debug', async () => {
    const userId = await requireUserId();
    const rows = unwrapRows(
      await supabase()
        .from('houses_pictures')
        .insert({ image_url: imageUrl, description, house_id: houseId, role, user_id: userId })
        .select(),
    );
    return rows.length > 0;
  });
}

function updateHouse(name: string, houseId: string, changes: Record<string, unknown>): Promise<boolean> {
  return runOperation(name, false, 'debug', async () => {
    const rows = unwrapRows(await supabase().from('houses').update(changes).eq('id', houseId).select());
    return rows.length > 0;
  });
}

/** Marks the house deleted; the row stays. */
export function deleteHouse(houseId: string): Promise<boolean> {
  return updateHouse('deleteHouse', houseId, { is_deleted: true });
}

/** Sets the availability and restarts "available_on" at the current time, whichever way. */
export function toggleHouseAvailability(houseId: string, isAvailable: boolean): Promise<boolean> {
  return updateHouse('toggleHouseAvailability', houseId, {
    is_available: isAvailable,
    available_on: currentDateTimeText(),
  });
}

/** Moves the house; the backend makes its "location" from the two numbers. */
export function updateCoords(houseId: string, latitude: number, longitude: number): Promise<boolean> {
  return updateHouse('updateCoords', houseId, { latitude, longitude });
}
