export default function FavoriteHousesScreen() {
  return <div />;
}
