// Addresses of local pictures (picked, compressed or cropped files) for `<img src>`, revoked
// once no mounted component shows them any more, so previews do not keep their bytes alive.
import { useEffect } from 'react';

interface Entry {
  url: string;
  users: number;
  release?: ReturnType<typeof setTimeout>;
}

const entries = new WeakMap<Blob, Entry>();

function entryOf(picture: Blob): Entry | undefined {
  let entry = entries.get(picture);
  if (!entry) {
    let url: string;
    try {
      url = URL.createObjectURL(picture);
    } catch {
      return undefined; // the unit tests' DOM makes no address for its own blobs: nothing to show
    }
    entry = { url, users: 0 };
    entries.set(picture, entry);
  }
  return entry;
}

/**
 * The address to show a local picture from, or undefined without one. Components showing the
 * same file share one address; it is revoked after the last of them unmounts or moves to
 * another file.
 *
 *     const src = useObjectUrl(croppedFile);
 *     return src ? <img src={src} alt="" /> : <Placeholder />;
 */
export function useObjectUrl(picture: Blob | null | undefined): string | undefined {
  const url = picture ? entryOf(picture)?.url : undefined;
  useEffect(() => {
    if (!picture) return;
    const entry = entryOf(picture);
    if (!entry) return;
    entry.users++;
    clearTimeout(entry.release);
    return () => {
      entry.users--;
      // Revoked a turn later: a component that unmounts and mounts again at once (development
      // mode, a list that re-keys) keeps the address it already drew.
      if (entry.users === 0) {
        entry.release = setTimeout(() => {
          if (entry.users > 0) return;
          URL.revokeObjectURL(entry.url);
          entries.delete(picture);
        });
      }
    };
  }, [picture]);
  return url;
}
