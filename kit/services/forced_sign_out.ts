/**
 * The app's sign-out that the socket runs for a "log_out_when_invalid" message. It lives apart
 * from the socket's code so that start-up can set it without loading the socket.
 */
export const ForcedSignOut: { run: (userId: string) => Promise<unknown> } = {
  run: () => Promise.resolve(),
};
