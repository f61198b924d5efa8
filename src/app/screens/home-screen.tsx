// Stand-in until the screen is written: shows its name and inputs.

export function HomeScreen() {
  return (
    <div data-screen="HomeScreen" style={{ color: 'white' }}>
      HomeScreen
    </div>
  );
}
