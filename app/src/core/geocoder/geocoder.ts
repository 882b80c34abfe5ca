// Place-name lookup through the Bing Maps Locations REST service. Only this module
// knows the service's address, key and answer format; screens get `Place` values.

export interface Place {
  name: string;
  /** Second-level district (e.g. the province); may be absent. */
  adminDistrict2?: string;
  /** First-level district (e.g. the region); may be absent. */
  adminDistrict?: string;
  latitude: number;
  longitude: number;
}

export type GeocodeResult =
  | { kind: 'places'; places: Place[] }
  /** Nothing was sent: the text holds nothing to look up. */
  | { kind: 'skipped' }
  /** Nothing was sent, or the answer could not be used: `message` is shown to the user. */
  | { kind: 'failed'; message: string; sent: boolean }
  /** The service answered with another status than 200: the list stays as it was, nothing is shown. */
  | { kind: 'rejected'; status: number };

export interface GeocoderSettings {
  /** Scheme and host of the service, without a trailing slash. */
  url: string;
  key: string;
  fetch?: typeof fetch;
}

export const DEFAULT_GEOCODER_URL = 'https://dev.virtualearth.net';

export const MISSING_KEY_MESSAGE =
  "La recherche de lieux n'est pas disponible : la clé du service de géocodage n'est pas configurée.";
export const UNREACHABLE_MESSAGE = 'Impossible de joindre le service de recherche de lieux. Vérifiez votre connexion.';
export const BAD_ANSWER_MESSAGE = 'Le service de recherche de lieux a renvoyé une réponse inattendue.';

export function geocoderSettingsFromEnv(): GeocoderSettings {
  const env = import.meta.env as Record<string, string | undefined>;
  return {
    url: (env.VITE_BING_MAPS_URL || DEFAULT_GEOCODER_URL).replace(/\/+$/, ''),
    key: (env.VITE_BING_MAPS_KEY ?? '').trim(),
  };
}

/** A text that is blank or made only of dots would become an empty or a "." / ".." path segment. */
export function isSearchableText(text: string): boolean {
  return /[^\s.]/.test(text);
}

export function locationsUrl(settings: GeocoderSettings, text: string): string {
  return (
    `${settings.url}/REST/v1/Locations/${encodeURIComponent(text)}` +
    `?includeNeighborhood=1&maxResults=10&include=queryParse,ciso2&key=${encodeURIComponent(settings.key)}`
  );
}

function toPlace(resource: unknown): Place | null {
  if (typeof resource !== 'object' || resource === null) return null;
  const r = resource as { name?: unknown; address?: unknown; point?: { coordinates?: unknown } };
  const coords = r.point?.coordinates;
  if (!Array.isArray(coords) || coords.length < 2) return null;
  const latitude = Number(coords[0]);
  const longitude = Number(coords[1]);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const address = (typeof r.address === 'object' && r.address !== null ? r.address : {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return {
    name: text(r.name) ?? '',
    adminDistrict2: text(address.adminDistrict2),
    adminDistrict: text(address.adminDistrict),
    latitude,
    longitude,
  };
}

/** Reads the resources of the first resource set; null when the answer is not of that shape. */
export function placesFromAnswer(body: unknown): Place[] | null {
  const sets = (body as { resourceSets?: unknown } | null)?.resourceSets;
  if (!Array.isArray(sets) || sets.length === 0) return null;
  const resources = (sets[0] as { resources?: unknown } | null)?.resources;
  if (!Array.isArray(resources)) return null;
  return resources.map(toPlace).filter((p): p is Place => p !== null);
}

export async function findPlaces(
  text: string,
  settings: GeocoderSettings = geocoderSettingsFromEnv(),
  signal?: AbortSignal,
): Promise<GeocodeResult> {
  if (!isSearchableText(text)) return { kind: 'skipped' };
  if (!settings.key) return { kind: 'failed', message: MISSING_KEY_MESSAGE, sent: false };
  const doFetch = settings.fetch ?? fetch;
  let response: Response;
  try {
    response = await doFetch(locationsUrl(settings, text), { signal });
  } catch {
    return { kind: 'failed', message: UNREACHABLE_MESSAGE, sent: true };
  }
  if (response.status !== 200) {
    console.debug('Failed to load predictions');
    return { kind: 'rejected', status: response.status };
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    return { kind: 'failed', message: BAD_ANSWER_MESSAGE, sent: true };
  }
  const places = placesFromAnswer(body);
  if (places === null) return { kind: 'failed', message: BAD_ANSWER_MESSAGE, sent: true };
  console.debug(places);
  return { kind: 'places', places };
}

/** The subtitle of a place row: the two districts joined with ", ", absent ones left out. */
export function placeSubtitle(place: Place): string {
  return [place.adminDistrict2, place.adminDistrict].filter((s): s is string => !!s).join(', ');
}
