export interface FilterScreenProps {
  onApply?: () => void;
}

export default function FilterScreen(_props: FilterScreenProps) {
  return <div />;
}
