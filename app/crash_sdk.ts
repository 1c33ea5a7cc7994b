// The parts of the crash-report SDK the app uses, as named imports: the lazily loaded crash chunk
// then holds only these and what they need, not the whole SDK.
export { BrowserClient, defaultStackParser, makeFetchTransport } from '@sentry/browser';
