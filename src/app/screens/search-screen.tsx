// Stand-in until the screen is written: shows its name and inputs.

export function SearchScreen() {
  return (
    <div data-screen="SearchScreen" style={{ color: 'white' }}>
      SearchScreen
    </div>
  );
}
