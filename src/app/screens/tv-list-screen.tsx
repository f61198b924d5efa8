// Stand-in until the screen is written: shows its name and inputs.

export function TvListScreen({ type }: { type: string }) {
  return (
    <div data-screen="TvListScreen" style={{ color: 'white' }}>
      TvListScreen {type}
    </div>
  );
}
