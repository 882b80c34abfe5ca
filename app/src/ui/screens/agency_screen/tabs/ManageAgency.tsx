/** The tab of management options to come. */
export function ManageAgency() {
  return (
    <p style={{ margin: 24, textAlign: 'center' }}>
      Vous aurez bientôt plus d&apos;options pour gérer vos maisons et votre agence.
    </p>
  );
}
