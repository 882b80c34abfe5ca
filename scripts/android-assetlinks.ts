// Prints the Digital Asset Links file that the web site must serve at
// https://<site>/.well-known/assetlinks.json, so that Android verifies the app's App Links
// (shared house links open the app). Made from the settings:
//   ANDROID_CERT_SHA256  the SHA-256 fingerprints of the keys that sign the app, comma-separated:
//                        the upload key and, with Play App Signing, Play's app signing key
//                        (Play Console > App integrity), as keytool -list -v prints them
// The package name is the appId of app/capacitor.config.ts.
// Run: ANDROID_CERT_SHA256=AB:CD:... npx tsx scripts/android-assetlinks.ts > assetlinks.json
import config from '../app/capacitor.config.ts';

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

function assetLinks(packageName: string, fingerprints: string[]): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

const given = (process.env.ANDROID_CERT_SHA256 ?? '')
  .split(',')
  .map((f) => f.trim().toUpperCase())
  .filter(Boolean);
const wrong = given.filter((f) => !FINGERPRINT.test(f));
if (given.length === 0 || wrong.length > 0) {
  console.error(
    given.length === 0
      ? 'Set ANDROID_CERT_SHA256 to the SHA-256 fingerprints of the signing keys (comma-separated).'
      : `Not SHA-256 fingerprints (32 hexadecimal bytes separated by ":"): ${wrong.join(', ')}`,
  );
  process.exit(1);
}
if (!config.appId) {
  console.error('app/capacitor.config.ts names no appId');
  process.exit(1);
}
console.log(JSON.stringify(assetLinks(config.appId, given), null, 2));
