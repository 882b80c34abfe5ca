export default function RecentlyViewsScreen() {
  return <div />;
}
