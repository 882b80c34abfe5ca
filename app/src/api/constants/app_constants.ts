/** The application's own version, compared with the latest published release. */
export const APP_VERSION = '1.0.0+3';

/** The reference-data version assumed while none is stored. */
export const INITIAL_DB_VERSION = '1.0.0+1';

/** The local store's box. */
export const LOCAL_BOX_NAME = 'lotivaLocalDatabase';

const env = import.meta.env;

/** The backend's base address and public key (settings of the build). */
export const backendSettings = () => ({
  url: env.VITE_SUPABASE_URL ?? '',
  anonKey: env.VITE_SUPABASE_ANON_KEY ?? '',
});

/** The address probed by the reachability test; the backend's own health address by default. */
export const reachabilityUrl = (): string | undefined => env.VITE_REACHABILITY_URL || undefined;

/** The operator's contact shown in the agency validation requirements. */
export const contactPhone = (): string => env.VITE_CONTACT_PHONE || '+22670000000';
export const contactEmail = (): string => env.VITE_CONTACT_EMAIL || 'contact@lotiva.app';
