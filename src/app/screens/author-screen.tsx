// Stand-in until the screen is written: shows its name and inputs.

export function AuthorScreen() {
  return (
    <div data-screen="AuthorScreen" style={{ color: 'white' }}>
      AuthorScreen
    </div>
  );
}
