export interface MapWelcomeProps {
  latitude?: number;
  longitude?: number;
  placeName?: string;
}

export default function MapWelcome(_props: MapWelcomeProps) {
  return <div />;
}
