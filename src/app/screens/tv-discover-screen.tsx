// Stand-in until the screen is written: shows its name and inputs.

export function TvDiscoverScreen({ isAnime }: { isAnime: boolean }) {
  return (
    <div data-screen="TvDiscoverScreen" style={{ color: 'white' }}>
      TvDiscoverScreen {String(isAnime)}
    </div>
  );
}
