// The expandable item of the fixed texts (help, terms of use, privacy policy, the agency
// validation conditions), and the list of them.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { FaqModel } from '@/api/models/lotiva_update';
import { CustomImageView } from './CustomImageView';

const ARROW_UP = 'assets/images/img_arrowup_blue_gray_500.svg';
/** The line that closes the terms of use and the privacy policy. */
export const SIGNED = 'Fait à Koudougou le 05 Mai 2023.';

/** One entry: its title, and its text once opened (a tap on the title opens or closes it). */
export function QuestionsItemWidget({ item }: { item: FaqModel }) {
  const [open, setOpen] = useState(false);
  return (
    <Box>
      <ButtonBase
        onClick={() => setOpen((o) => !o)}
        aria-expanded={open}
        sx={{
          width: '100%',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          textAlign: 'left',
          py: 1.5,
        }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{item.title}</Typography>
        <CustomImageView svgPath={ARROW_UP} width={20} height={20} />
      </ButtonBase>
      {open && (
        <Box>
          <Typography sx={{ textAlign: 'justify', whiteSpace: 'pre-line', fontSize: 14 }}>{item.text}</Typography>
          <Box sx={{ height: 5 }} />
          <Divider sx={{ borderColor: 'grey.300' }} />
        </Box>
      )}
    </Box>
  );
}

/** One item per entry, in list order. */
export function QuestionsList({ entries }: { entries: readonly FaqModel[] }) {
  return (
    <>
      {entries.map((item) => (
        <QuestionsItemWidget key={item.title} item={item} />
      ))}
    </>
  );
}
