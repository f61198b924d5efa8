// Stand-in until the screen is written: shows its name and inputs.

export function MovieDiscoverScreen({ isAnime }: { isAnime: boolean }) {
  return (
    <div data-screen="MovieDiscoverScreen" style={{ color: 'white' }}>
      MovieDiscoverScreen {String(isAnime)}
    </div>
  );
}
