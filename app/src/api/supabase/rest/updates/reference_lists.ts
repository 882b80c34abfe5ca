// The nine reference-list reads: every row of the table; failures print to the console and
// answer an empty list.
import type { Row } from '../../../models/row_readers';
import { supabase } from '../../supabase_client';
import { runOperation, unwrapRows } from '../utils';

function loadAll(name: string, table: string, columns: string, orderById: boolean): Promise<Row[]> {
  return runOperation(name, [], 'console', async () => {
    const query = supabase().from(table).select(columns);
    return unwrapRows(await (orderById ? query.order('id', { ascending: true, nullsFirst: false }) : query));
  });
}

export const loadCountries = () => loadAll('loadCountries', 'countries', 'id, alpha2, en, fr', false);
export const loadCurrencies = () => loadAll('loadCurrencies', 'currencies', 'id, currency, en, fr', true);
export const loadGenders = () => loadAll('loadGenders', 'gender', 'id, en, fr', false);
export const loadHouseCategories = () => loadAll('loadHouseCategories', 'house_categories', 'id, en, fr', false);
export const loadHouseFeatures = () => loadAll('loadHouseFeatures', 'house_features', 'id, en, fr', false);
export const loadHouseTypes = () => loadAll('loadHouseTypes', 'house_types', 'id, en, fr', false);
export const loadJobs = () => loadAll('loadJobs', 'jobs', 'id, en, fr', true);
export const loadMaritalStatus = () => loadAll('loadMaritalStatus', 'marital_status', 'id, en, fr', true);
export const loadPriceTypes = () => loadAll('loadPriceTypes', 'price_types', 'id, en, fr', true);
