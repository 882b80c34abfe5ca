// What the agency's two house tabs share (the public one and the manager's): the list's load
// with its placeholders on a reload, and the views of a failed or an empty answer.
import HideImageIcon from '@mui/icons-material/HideImage';
import ReplayCircleFilledIcon from '@mui/icons-material/ReplayCircleFilled';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { HouseModel } from '@/api/models/house_model';

export type HouseListLoad =
  { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'done'; houses: HouseModel[] };

const icon = { color: 'primary.main', fontSize: 40 } as const;

/**
 * Loads the houses when the tab appears and again at each new `agencyId` or new `again` (an
 * object compared by identity), keeping the list shown until the answer; `reload` shows the
 * placeholders again until the new list arrives.
 */
export function useHouseListLoad(
  load: () => Promise<HouseModel[]>,
  agencyId: string,
  again?: object,
): { load: HouseListLoad; reload: () => void } {
  const [state, setState] = useState<HouseListLoad>({ status: 'loading' });
  const [serial, setSerial] = useState(0);
  const latest = useRef(load);
  useLayoutEffect(() => {
    latest.current = load;
  });

  useEffect(() => {
    let live = true;
    latest.current().then(
      (houses) => live && setState({ status: 'done', houses }),
      (error: unknown) => live && setState({ status: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [agencyId, again, serial]);

  const reload = useCallback(() => {
    setState({ status: 'loading' });
    setSerial((n) => n + 1);
  }, []);
  return { load: state, reload };
}

export function ReloadButton({ onReload }: { onReload: () => void }) {
  return (
    <IconButton aria-label="Recharger" onClick={onReload}>
      <ReplayCircleFilledIcon sx={icon} />
    </IconButton>
  );
}

/** No house: the crossed-out picture (which reloads) over "Aucun résultat.". */
export function NoHouses({ onReload }: { onReload: () => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <IconButton aria-label="Recharger" onClick={onReload}>
        <HideImageIcon sx={icon} />
      </IconButton>
      <span>Aucun résultat.</span>
    </div>
  );
}
