import { createHmac } from 'node:crypto';

/**
 * What an Android build needs of the web site's address (VITE_SITE_URL): shared house links
 * and the App Links intent filter name it, while the app's own origin on a phone is
 * https://localhost. Answers what is wrong with it, or undefined when it will do.
 * app/android/app/build.gradle applies the same rule to a Gradle release.
 */
export function siteUrlProblem(url: string | undefined): string | undefined {
  if (!url) return "VITE_SITE_URL is not set to the web site's address (https://<host>)";
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `VITE_SITE_URL is not an address: ${url}`;
  }
  if (parsed.protocol !== 'https:') return `VITE_SITE_URL must be an https address, not ${url}`;
  if (['localhost', '127.0.0.1', '[::1]'].includes(parsed.hostname)) {
    return `VITE_SITE_URL names ${parsed.hostname}, which no phone reaches`;
  }
  return undefined;
}

/**
 * The local backend's development secret (server/src/config.ts): a key signed with it is the
 * local backend's, which a hosted project never accepts.
 */
const LOCAL_DEVELOPMENT_SECRET = 'lotiva-local-development-jwt-secret-0123456789';

const LOOPBACK = /^(localhost|.*\.localhost|127(\.\d+){3}|0\.0\.0\.0|\[::1?\])$/;

/**
 * What a release (the Android build) needs of the backend: its https address, which a phone
 * reaches (the WebView sends nothing to a plain-HTTP address, and on a phone localhost is the
 * phone), and its public key, not the local backend's. Answers what is wrong, or undefined.
 */
export function backendProblem(url: string | undefined, anonKey: string | undefined): string | undefined {
  if (!url) return "VITE_SUPABASE_URL is not set to the backend's address (https://<project>.supabase.co)";
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `VITE_SUPABASE_URL is not an address: ${url}`;
  }
  if (parsed.protocol !== 'https:') return `VITE_SUPABASE_URL must be an https address, not ${url}`;
  if (LOOPBACK.test(parsed.hostname)) return `VITE_SUPABASE_URL names ${parsed.hostname}, which no phone reaches`;
  if (!anonKey) return "VITE_SUPABASE_ANON_KEY is not set to the backend's anon key";
  if (signedWith(anonKey, LOCAL_DEVELOPMENT_SECRET))
    return "VITE_SUPABASE_ANON_KEY is the local backend's development key, not the hosted project's";
  return undefined;
}

function signedWith(jwt: string, secret: string): boolean {
  const [header, payload, signature] = jwt.split('.');
  if (!header || !payload || !signature) return false;
  const expected = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url');
  return expected === signature;
}
