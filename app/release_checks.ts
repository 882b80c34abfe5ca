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
