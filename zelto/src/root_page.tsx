// The first screen until start-up decides between the consent and splash pages.
export function RootPage() {
  return (
    <div className="root-page" data-testid="root-page">
      Zelto
    </div>
  );
}
