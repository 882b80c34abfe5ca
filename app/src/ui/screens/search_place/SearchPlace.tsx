import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CancelIcon from '@mui/icons-material/Cancel';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { findPlaces, placeSubtitle, type Place } from '@/core/geocoder/geocoder';
import { canPop, go, pop } from '@/routes/navigation';
import { ColorConstant } from '@/theme/color_constant';
import { SCREEN_BACKGROUND } from '@/theme/theme';

/** The map-position path of a place: the numbers in plain decimal form, the name as one segment. */
export function placePath(place: Place): string {
  return `/map/coords/${place.latitude}/${place.longitude}/${encodeURIComponent(place.name)}`;
}

export default function SearchPlace() {
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<Place[]>([]);
  const [message, setMessage] = useState<string | null>(null);
  // Only the answer to the newest text is applied; clearing also outdates every pending answer.
  const latest = useRef(0);
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    inputRef.current?.focus();
  }, []);

  const getSuggestion = async (value: string) => {
    const request = ++latest.current;
    const result = await findPlaces(value);
    if (request !== latest.current) return;
    switch (result.kind) {
      case 'places':
        setSuggestions(result.places);
        setMessage(null);
        break;
      case 'failed':
        setMessage(result.message);
        break;
      case 'skipped':
      case 'rejected':
        break;
    }
  };

  const onChanged = (value: string) => {
    setText(value);
    void getSuggestion(value);
  };

  const clear = () => {
    latest.current += 1;
    setText('');
    setSuggestions([]);
    setMessage(null);
  };

  const choose = (place: Place) => {
    console.debug(`${place.latitude}/${place.longitude}/${place.name}`);
    go(placePath(place));
  };

  return (
    <Box sx={{ minHeight: '100%', bgcolor: SCREEN_BACKGROUND }}>
      <AppBar position="sticky" elevation={0} color="inherit" sx={{ bgcolor: SCREEN_BACKGROUND }}>
        <Toolbar sx={{ px: 1 }}>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              flex: 1,
              bgcolor: ColorConstant.whiteA700.hex,
              borderRadius: '10px',
              px: 0.5,
            }}
          >
            <IconButton aria-label="Retour" onClick={() => (canPop() ? pop() : go('/map'))}>
              <ArrowBackIcon />
            </IconButton>
            <InputBase
              inputRef={inputRef}
              value={text}
              onChange={(e) => onChanged(e.target.value)}
              placeholder="Chercher un lieu"
              inputProps={{ 'aria-label': 'Chercher un lieu' }}
              sx={{ flex: 1 }}
            />
            <IconButton aria-label="Effacer" onClick={clear}>
              <CancelIcon />
            </IconButton>
          </Box>
        </Toolbar>
      </AppBar>
      {message && (
        <Typography role="alert" sx={{ px: 2, py: 1.5, color: ColorConstant.warmGray.hex }}>
          {message}
        </Typography>
      )}
      <List disablePadding>
        {suggestions.map((place, i) => (
          <Box key={`${i}-${place.name}`} sx={{ borderBottom: `5px solid ${ColorConstant.material.grey200.hex}` }}>
            <ListItemButton onClick={() => choose(place)}>
              <ListItemText primary={place.name} secondary={placeSubtitle(place)} />
            </ListItemButton>
          </Box>
        ))}
      </List>
    </Box>
  );
}
