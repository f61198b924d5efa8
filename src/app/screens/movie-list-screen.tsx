// Stand-in until the screen is written: shows its name and inputs.

export function MovieListScreen({ type }: { type: string }) {
  return (
    <div data-screen="MovieListScreen" style={{ color: 'white' }}>
      MovieListScreen {type}
    </div>
  );
}
