// Stand-in until the screen is written: shows its name and inputs.

export function BookmarksScreen() {
  return (
    <div data-screen="BookmarksScreen" style={{ color: 'white' }}>
      BookmarksScreen
    </div>
  );
}
