/**
 * Runs `act` and returns the errors thrown by event handlers meanwhile. React reports an error of
 * a handler to the window's "error" event instead of throwing it to whoever dispatched the event,
 * so `expect(() => fireEvent.click(el)).not.toThrow()` passes whatever the handler does.
 */
export function handlerErrors(act: () => void): unknown[] {
  const errors: unknown[] = [];
  const onError = (e: ErrorEvent) => {
    errors.push(e.error ?? e.message);
    e.preventDefault();
  };
  window.addEventListener('error', onError);
  try {
    act();
  } finally {
    window.removeEventListener('error', onError);
  }
  return errors;
}
