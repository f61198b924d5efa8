// Stand-in until the screen is written: shows its name and inputs.

export function MovieDetailsScreen({ id }: { id: number }) {
  return (
    <div data-screen="MovieDetailsScreen" style={{ color: 'white' }}>
      MovieDetailsScreen {id}
    </div>
  );
}
