// The application-wide state: reference lists, the agency form, the house being published,
// the search filter, the sign-in and version-check flags and the unread-message counters.
import { DEFAULT_REFERENCE_ROWS, PLACEHOLDER_ROWS } from '../models/default_references';
import { FilterModel } from '../models/filter_model';
import { HouseModel } from '../models/house_model';
import type { LotivaUpdate } from '../models/lotiva_update';
import {
  Country,
  Currency,
  Gender,
  HouseCategory,
  HouseType,
  Job,
  MaritalStatus,
  PriceType,
} from '../models/reference_values';
import type { Row } from '../models/row_readers';
import {
  getAgencyDetails,
  getStoredRows,
  setCurrentDbVersion,
  setData,
  StoreKeys,
} from '../lotiva_local_database/local_store';
import * as loads from '../supabase/rest/updates/reference_lists';
import { onAuthState } from '../supabase/auth/auth_state';
import { currentUserId, isSupabaseInitialised } from '../supabase/supabase_client';
import { checkConnectionAndDo } from '../utils/check_connection_and_do';
import { probeReachability } from '../utils/connectivity';
import { logger } from '../utils/logger';
import { ChangeNotifier } from './change_notifier';
import { openUnreadStream, type UnreadStream } from './unread_stream';

type ListField =
  | 'countriesList'
  | 'houseTypesList'
  | 'houseCategoriesList'
  | 'priceTypesList'
  | 'houseFeaturesList'
  | 'gendersList'
  | 'jobsList'
  | 'maritalStatusList'
  | 'currenciesList';

interface ListSpec {
  key: string;
  field: ListField;
  flag: number;
  load: () => Promise<Row[]>;
  /** Amenities count as unloaded with no row; the other lists with exactly one (the placeholder). */
  needsRefresh: (rows: readonly Row[]) => boolean;
}

const oneRow = (rows: readonly Row[]) => rows.length === 1;
const noRow = (rows: readonly Row[]) => rows.length === 0;

const LISTS = {
  countries: {
    key: StoreKeys.countries,
    field: 'countriesList',
    flag: 0,
    load: loads.loadCountries,
    needsRefresh: oneRow,
  },
  houseTypes: {
    key: StoreKeys.houseTypes,
    field: 'houseTypesList',
    flag: 1,
    load: loads.loadHouseTypes,
    needsRefresh: oneRow,
  },
  houseCategories: {
    key: StoreKeys.houseCategories,
    field: 'houseCategoriesList',
    flag: 2,
    load: loads.loadHouseCategories,
    needsRefresh: oneRow,
  },
  priceTypes: {
    key: StoreKeys.priceTypes,
    field: 'priceTypesList',
    flag: 3,
    load: loads.loadPriceTypes,
    needsRefresh: oneRow,
  },
  houseFeatures: {
    key: StoreKeys.houseFeatures,
    field: 'houseFeaturesList',
    flag: 4,
    load: loads.loadHouseFeatures,
    needsRefresh: noRow,
  },
  genders: { key: StoreKeys.genders, field: 'gendersList', flag: 5, load: loads.loadGenders, needsRefresh: oneRow },
  jobs: { key: StoreKeys.jobs, field: 'jobsList', flag: 6, load: loads.loadJobs, needsRefresh: oneRow },
  maritalStatus: {
    key: StoreKeys.maritalStatus,
    field: 'maritalStatusList',
    flag: 7,
    load: loads.loadMaritalStatus,
    needsRefresh: oneRow,
  },
  currencies: {
    key: StoreKeys.currencies,
    field: 'currenciesList',
    flag: 8,
    load: loads.loadCurrencies,
    needsRefresh: oneRow,
  },
} as const satisfies Record<string, ListSpec>;

export interface ListOptions {
  forceUpdate?: boolean;
  version?: string;
}

/** A load that throws (the loads of this layer answer [] instead) is retried this often. */
const LOAD_ATTEMPTS = 3;
const RETRY_PAUSE_MS = 1000;

function sameRows(a: readonly Row[], b: readonly Row[]): boolean {
  return a === b || (a.length === b.length && JSON.stringify(a) === JSON.stringify(b));
}

function sameUpdate(a: LotivaUpdate | undefined, b: LotivaUpdate | undefined): boolean {
  return (
    a === b ||
    (a !== undefined &&
      b !== undefined &&
      a.id === b.id &&
      a.version === b.version &&
      a.androidLink === b.androidLink &&
      a.isRequired === b.isRequired)
  );
}

/** The house being published starts with the default references; the tenant profile and the country by identifier only. */
function defaultNewHouse(): HouseModel {
  const d = DEFAULT_REFERENCE_ROWS;
  return new HouseModel({
    houseTypes: new HouseType(d.houseType),
    houseCategories: new HouseCategory(d.houseCategory),
    priceTypes: new PriceType(d.priceType),
    price: 0.0,
    currencies: new Currency(d.currency),
    bedrooms: 0,
    bathrooms: 0,
    countries: new Country({ id: d.country.id }),
    gender: new Gender({ id: d.anyGender.id }),
    jobs: new Job({ id: d.anyJob.id }),
    maritalStatus: new MaritalStatus({ id: d.anyMaritalStatus.id }),
  });
}

export class LotivaProvider extends ChangeNotifier {
  hasCheckedUpdates = false;
  hasCheckedDbUpdates = false;
  hasUpdates = false;
  readonly dbUpdateFlags: boolean[] = Array.from({ length: 9 }, () => false);
  update: LotivaUpdate | undefined = undefined;
  isLoggedIn: boolean;
  isMessengerInitiated = false;
  userUnreadCount = 0;
  agencyUnreadCount = 0;
  agencyName = '';
  agencyCountry = String(DEFAULT_REFERENCE_ROWS.country.id);
  agencyDescription = '';
  agencyPhone = '';
  agencyWhatsApp = '';
  agencyEmail = '';
  agencyAddress = '';
  agencyPlace = '';
  countriesList: Row[];
  houseTypesList: Row[];
  houseCategoriesList: Row[];
  priceTypesList: Row[];
  gendersList: Row[];
  jobsList: Row[];
  maritalStatusList: Row[];
  currenciesList: Row[];
  houseFeaturesList: Row[] = [];
  isOnline = true;
  readonly newHouse: HouseModel = defaultNewHouse();
  private _filterForm: FilterModel | undefined;

  private readonly _listLoads = new Map<ListField, Promise<void>>();
  private _userStream: UnreadStream | undefined;
  private _agencyStream: UnreadStream | undefined;
  private _userStarting = false;
  private _authUserId: string | undefined;
  private _authSubscription: { unsubscribe(): void } | undefined;

  /** Built once the local store is open; `isLoggedIn` tells whether a user is signed in now. */
  constructor(options: { isLoggedIn: boolean }) {
    super();
    this.isLoggedIn = options.isLoggedIn;
    const stored = (key: string, placeholder: Row) => {
      try {
        return getStoredRows(key) ?? [{ ...placeholder }];
      } catch (error) {
        // A damaged entry must not stop the application: the list starts unloaded.
        logger.console(`reference list ${key}: stored value unreadable`, error);
        return [{ ...placeholder }];
      }
    };
    this.countriesList = stored(StoreKeys.countries, PLACEHOLDER_ROWS.countries);
    this.houseTypesList = stored(StoreKeys.houseTypes, PLACEHOLDER_ROWS.houseTypes);
    this.houseCategoriesList = stored(StoreKeys.houseCategories, PLACEHOLDER_ROWS.houseCategories);
    this.priceTypesList = stored(StoreKeys.priceTypes, PLACEHOLDER_ROWS.priceTypes);
    this.gendersList = stored(StoreKeys.genders, PLACEHOLDER_ROWS.genders);
    this.jobsList = stored(StoreKeys.jobs, PLACEHOLDER_ROWS.jobs);
    this.maritalStatusList = stored(StoreKeys.maritalStatus, PLACEHOLDER_ROWS.maritalStatus);
    this.currenciesList = stored(StoreKeys.currencies, PLACEHOLDER_ROWS.currencies);
    this.watchSignIn();
  }

  // ---- reference lists ----------------------------------------------------------------------

  private setList(field: ListField, rows: Row[]): void {
    if (sameRows(this[field], rows)) return;
    this[field] = rows;
    this.notifyListeners();
  }

  setCountriesList = (rows: Row[]) => this.setList('countriesList', rows);
  setHouseTypesList = (rows: Row[]) => this.setList('houseTypesList', rows);
  setHouseCategoriesList = (rows: Row[]) => this.setList('houseCategoriesList', rows);
  setPriceTypesList = (rows: Row[]) => this.setList('priceTypesList', rows);
  setHouseFeaturesList = (rows: Row[]) => this.setList('houseFeaturesList', rows);
  setGendersList = (rows: Row[]) => this.setList('gendersList', rows);
  setJobsList = (rows: Row[]) => this.setList('jobsList', rows);
  setMaritalStatusList = (rows: Row[]) => this.setList('maritalStatusList', rows);
  setCurrenciesList = (rows: Row[]) => this.setList('currenciesList', rows);

  getCountries = (options?: ListOptions) => this.refreshList(LISTS.countries, options);
  getHouseTypes = (options?: ListOptions) => this.refreshList(LISTS.houseTypes, options);
  getHouseCategories = (options?: ListOptions) => this.refreshList(LISTS.houseCategories, options);
  getPriceTypes = (options?: ListOptions) => this.refreshList(LISTS.priceTypes, options);
  getHouseFeatures = (options?: ListOptions) => this.refreshList(LISTS.houseFeatures, options);
  getGenders = (options?: ListOptions) => this.refreshList(LISTS.genders, options);
  getJobs = (options?: ListOptions) => this.refreshList(LISTS.jobs, options);
  getMaritalStatus = (options?: ListOptions) => this.refreshList(LISTS.maritalStatus, options);
  getCurrencies = (options?: ListOptions) => this.refreshList(LISTS.currencies, options);

  /**
   * Takes the stored rows (or the held ones); loads the list from the backend when it is not
   * loaded yet or a refresh is forced and the network is reachable. Callers need not wait: the
   * answer settles when the work is done. A plain call while one for the same list is under way
   * joins it.
   */
  private refreshList(spec: ListSpec, options: ListOptions = {}): Promise<void> {
    const forced = options.forceUpdate === true;
    const running = this._listLoads.get(spec.field);
    if (running && !forced) return running;
    const work = this.runListRefresh(spec, forced, options.version).catch((error: unknown) => {
      logger.debug(`reference list ${spec.key}: refresh ended`, error);
    });
    if (!forced) {
      this._listLoads.set(spec.field, work);
      void work.finally(() => this._listLoads.delete(spec.field));
    }
    return work;
  }

  private async runListRefresh(spec: ListSpec, forced: boolean, version: string | undefined): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      const rows = this.storedOrHeld(spec);
      if (!forced && !spec.needsRefresh(rows)) {
        this.setList(spec.field, rows);
        return;
      }
      if (!(await this.checkInternetStatus())) return;
      let loaded: Row[];
      try {
        loaded = await spec.load();
      } catch (error) {
        if (attempt >= LOAD_ATTEMPTS) throw error;
        await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
        continue;
      }
      if (loaded.length === 0) return;
      this.setList(spec.field, loaded);
      void setData(spec.key, loaded);
      if (forced) {
        this.dbUpdateFlags[spec.flag] = true;
        if (version !== undefined && this.dbUpdateFlags.every(Boolean)) void setCurrentDbVersion(version);
      }
      return;
    }
  }

  private storedOrHeld(spec: ListSpec): Row[] {
    try {
      return getStoredRows(spec.key) ?? this[spec.field];
    } catch {
      return this[spec.field];
    }
  }

  /** Probes the network, records the answer in `isOnline` and answers it. */
  async checkInternetStatus(): Promise<boolean> {
    const answer = await probeReachability();
    const online = answer === 'reachable';
    if (online !== this.isOnline) {
      this.isOnline = online;
      this.notifyListeners();
    }
    return this.isOnline;
  }

  // ---- setters ------------------------------------------------------------------------------

  private set<K extends keyof this>(field: K, value: this[K]): void {
    if (this[field] === value) return;
    this[field] = value;
    this.notifyListeners();
  }

  setAgencyName = (value: string) => this.set('agencyName', value);
  setAgencyDescription = (value: string) => this.set('agencyDescription', value);
  setAgencyPhone = (value: string) => this.set('agencyPhone', value);
  setAgencyWhatsApp = (value: string) => this.set('agencyWhatsApp', value);
  setAgencyEmail = (value: string) => this.set('agencyEmail', value);
  setAgencyAddress = (value: string) => this.set('agencyAddress', value);
  setAgencyPlace = (value: string) => this.set('agencyPlace', value);
  /** The French label is not kept. */
  setAgencyCountry = (id: string, _label?: string) => this.set('agencyCountry', id);
  setHasCheckedUpdates = () => this.set('hasCheckedUpdates', true);
  setHasUpdates = (value: boolean) => this.set('hasUpdates', value);
  setHasCheckedDbUpdates = () => this.set('hasCheckedDbUpdates', true);
  setIsMessengerInitiated = (value: boolean) => this.set('isMessengerInitiated', value);

  setUpdate = (update: LotivaUpdate) => {
    if (sameUpdate(this.update, update)) return;
    this.update = update;
    this.notifyListeners();
  };

  setIsLoggedIn = (value: boolean) => {
    if (!value) this.stopMessenger();
    this.set('isLoggedIn', value);
  };

  /**
   * Forgets what belongs to the user who signs out: the agency form, the house being published
   * (emptied in place: screens hold it) and the unread-message streams and counters.
   */
  resetUserState(): void {
    this.agencyName = '';
    this.agencyCountry = '854';
    this.agencyDescription = '';
    this.agencyPhone = '';
    this.agencyWhatsApp = '';
    this.agencyEmail = '';
    this.agencyAddress = '';
    this.agencyPlace = '';
    this.startNewHouse();
    this.stopMessenger();
    this.notifyListeners();
  }

  /**
   * Empties the house being published, in place (screens hold it), back to its first values:
   * a new house starts from nothing of the previous one.
   */
  startNewHouse(): void {
    const house = this.newHouse as unknown as Record<string, unknown>;
    for (const key of Object.keys(house)) delete house[key];
    Object.assign(house, defaultNewHouse());
  }

  // ---- search filter ------------------------------------------------------------------------

  /** The shared filter, created fresh on first read; screens edit it in place. */
  get filterForm(): FilterModel {
    this._filterForm ??= this.freshFilter();
    return this._filterForm;
  }

  resetFilters = () => {
    this._filterForm = this.freshFilter();
    this.notifyListeners();
  };

  private freshFilter(): FilterModel {
    return FilterModel.fresh({ genders: this.gendersList, jobs: this.jobsList, maritalStatus: this.maritalStatusList });
  }

  // ---- unread messages ----------------------------------------------------------------------

  /**
   * Starts the unread-message streams: the signed-in user's (once, when online) and that of
   * the agency the user manages. A stream is replaced only when its receiver changes.
   */
  initMessenger = (): void => {
    if (this.isLoggedIn && !this.isMessengerInitiated && !this._userStarting) {
      this._userStarting = true;
      void checkConnectionAndDo(() => this.startUserStream())
        .catch((error: unknown) => logger.debug('initMessenger: connection test failed', error))
        .finally(() => (this._userStarting = false));
    }
    void getAgencyDetails()
      .then((found) => {
        const agency = found[0];
        if (agency?.id && this.isLoggedIn) this.startAgencyStream(agency.id);
      })
      .catch((error: unknown) => logger.debug('initMessenger: managed agency unknown', error));
  };

  private async startUserStream(): Promise<void> {
    const userId = await currentUserId();
    if (!userId || !this.isLoggedIn) return;
    // Kept across failures: it joins again by itself and counts again once it has (opened
    // afresh at each failure, a join the backend keeps refusing would be asked again at once).
    if (this._userStream?.receiverId !== userId) {
      this._userStream?.close();
      this.setUserUnreadCount(0);
      this._userStream = openUnreadStream(
        userId,
        (count) => {
          this.setUserUnreadCount(count);
          this.setIsMessengerInitiated(true);
        },
        () => this.setIsMessengerInitiated(false),
      );
    }
    this._authUserId = userId;
    this.setIsMessengerInitiated(true);
  }

  private startAgencyStream(agencyId: string): void {
    if (this._agencyStream?.receiverId === agencyId) return;
    this._agencyStream?.close();
    this.setAgencyUnreadCount(0);
    this._agencyStream = openUnreadStream(agencyId, (count) => this.setAgencyUnreadCount(count));
  }

  private setUserUnreadCount(count: number): void {
    this.set('userUnreadCount', count);
  }

  private setAgencyUnreadCount(count: number): void {
    this.set('agencyUnreadCount', count);
  }

  /** Closes both streams and zeroes the counters (sign-out, another user). */
  stopMessenger(): void {
    this._userStream?.close();
    this._agencyStream?.close();
    this._userStream = undefined;
    this._agencyStream = undefined;
    this._authUserId = undefined;
    this.set('isMessengerInitiated', false);
    this.set('userUnreadCount', 0);
    this.set('agencyUnreadCount', 0);
  }

  private watchSignIn(): void {
    if (!isSupabaseInitialised()) return;
    const unsubscribe = onAuthState(({ session }) => {
      const userId = session?.user.id;
      // The counters belong to one user: drop them when that user leaves or another arrives.
      if (this._authUserId !== undefined && userId !== this._authUserId) this.stopMessenger();
    });
    this._authSubscription = { unsubscribe };
  }

  /** Ends the provider's streams and its sign-in subscription. */
  dispose(): void {
    this.stopMessenger();
    this._authSubscription?.unsubscribe();
  }
}
