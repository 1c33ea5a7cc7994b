/**
 * Opens once the splash has routed (to the guide, a home route or the sign-in entry).
 * Work that must not run over the splash or the consent dialog waits for it.
 */
let open!: () => void;
let isOpen = false;
const routed = new Promise<void>((resolve) => {
  open = resolve;
});

export const StartupGate = {
  get routed(): Promise<void> {
    return routed;
  },
  get isOpen(): boolean {
    return isOpen;
  },
  markRouted(): void {
    isOpen = true;
    open();
  },
};
