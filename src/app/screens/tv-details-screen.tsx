// Stand-in until the screen is written: shows its name and inputs.

export function TvDetailsScreen({ id }: { id: number }) {
  return (
    <div data-screen="TvDetailsScreen" style={{ color: 'white' }}>
      TvDetailsScreen {id}
    </div>
  );
}
