// Placeholder until the stack navigator lands: an empty page on the theme's background.
export function RootNavigator() {
  return <div style={{ height: '100%' }} />;
}
