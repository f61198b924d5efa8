// Stand-in until the screen is written: shows its name and inputs.

export function SettingsScreen() {
  return (
    <div data-screen="SettingsScreen" style={{ color: 'white' }}>
      SettingsScreen
    </div>
  );
}
