export default function SearchPlace() {
  return <div />;
}
