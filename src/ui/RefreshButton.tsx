// Phones refresh a list with the pull gesture, so they draw no button.
export function RefreshButton(_props: { onPress: () => void; refreshing: boolean }) {
  return null;
}
