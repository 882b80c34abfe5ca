import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { CountedResponse } from '@/api/models/database_response';
import { HouseModel } from '@/api/models/house_model';
import { currentUserId } from '@/api/supabase/supabase_client';
import { canPop, go, pop } from '@/routes/navigation';
import { pageOfTen, PagingController, type PageResult } from './paging_controller';
import { HousePagedList } from './HousePagedList';
import { ColorConstant } from '@/theme/color_constant';
import { SCREEN_BACKGROUND } from '@/theme/theme';

/**
 * One page of a user's houses (favorites or views): rows whose house the read's conditions
 * excluded come back without it and are dropped before the page is counted.
 */
export async function fetchUserHousesPage(
  read: () => Promise<CountedResponse | undefined>,
  key: number,
): Promise<PageResult<HouseModel>> {
  const result = await read();
  if (!result || !Array.isArray(result.data)) return { error: 'no result' };
  try {
    const houses = result.data
      .filter((row) => row.houses !== null && row.houses !== undefined)
      .map((row) => HouseModel.fromMap(row.houses as Record<string, unknown>));
    return pageOfTen(key, houses);
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}

class UserHousesModel {
  readonly controller: PagingController<HouseModel>;
  private userId: string | undefined;

  constructor(read: (key: number, userId: string) => Promise<CountedResponse | undefined>, logFailures: boolean) {
    this.controller = new PagingController<HouseModel>(async (key) => {
      const page = await fetchUserHousesPage(() => read(key, this.userId ?? ''), key);
      if (logFailures && 'error' in page) console.debug(page.error);
      return page;
    });
  }

  /** Pages are asked for only when a user is signed in when the page opens. */
  async start(): Promise<void> {
    this.userId = await currentUserId();
    if (this.userId !== undefined) await this.controller.refresh();
  }

  reset(): Promise<void> {
    return this.userId === undefined ? Promise.resolve() : this.controller.refresh();
  }
}

export interface UserHousesPageProps {
  title: string;
  intro: string;
  wrapIntro: boolean;
  read: (key: number, userId: string) => Promise<CountedResponse | undefined>;
  logFailures?: boolean;
}

/** The favorites and the view history: a paged list of the signed-in user's houses. */
export function UserHousesPage({ title, intro, wrapIntro, read, logFailures = false }: UserHousesPageProps) {
  const [model] = useState(() => new UserHousesModel(read, logFailures));

  useEffect(() => {
    void model.start();
  }, [model]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: SCREEN_BACKGROUND }}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', height: 56, px: 1, color: ColorConstant.darkGray.hex }}
      >
        <IconButton
          aria-label="Retour"
          onClick={() => (canPop() ? pop() : go('/list'))}
          sx={{ color: ColorConstant.darkGray.hex }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20, ml: 1 }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <HousePagedList
          controller={model.controller}
          onPull={() => model.reset()}
          onRetryFirst={() => void model.reset()}
          header={
            <Typography
              noWrap={!wrapIntro}
              sx={{ pl: '15px', color: ColorConstant.material.grey500.hex, fontSize: 16, mb: 1 }}
            >
              {intro}
            </Typography>
          }
        />
      </Box>
    </Box>
  );
}
