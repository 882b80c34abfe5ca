export interface ProductDetailsScreenProps {
  houseId: string;
}

export default function ProductDetailsScreen(_props: ProductDetailsScreenProps) {
  return <div />;
}
