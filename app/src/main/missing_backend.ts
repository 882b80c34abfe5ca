/**
 * A build made without its backend's address or key (a plain `npm run build`) cannot start:
 * the backend client refuses an empty key and the page would stay blank. It says instead
 * which settings to give the build.
 */
export function missingBackendSettings(settings: { url: string; anonKey: string }): string[] {
  return [...(settings.url ? [] : ['VITE_SUPABASE_URL']), ...(settings.anonKey ? [] : ['VITE_SUPABASE_ANON_KEY'])];
}

export function showMissingBackend(root: HTMLElement, missing: string[]): void {
  const title = document.createElement('h1');
  title.textContent = 'Lotiva ne connaît pas son serveur';
  const what = document.createElement('p');
  what.textContent =
    `Cette version a été construite sans ${missing.join(' ni ')}. ` +
    "Donnez l'adresse et la clé publique du serveur à la construction (npm start les donne pour le serveur local ; voir app/README.md).";
  root.replaceChildren(title, what);
}
