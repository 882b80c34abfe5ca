// Build settings read by the data layer (merged with the app's other ImportMetaEnv entries).
interface ImportMetaEnv {
  readonly VITE_REACHABILITY_URL?: string;
  readonly VITE_CONTACT_PHONE?: string;
  readonly VITE_CONTACT_EMAIL?: string;
}
