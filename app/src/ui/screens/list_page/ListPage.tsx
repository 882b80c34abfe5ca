export default function ListPage() {
  return <div />;
}
