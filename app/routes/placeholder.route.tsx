import type { RoutePageProps } from './route_page';

/** A screen that is still to come: an empty page on the app's background. */
export default function PlaceholderRoute(_props: RoutePageProps) {
  return <div data-placeholder-page="" style={{ height: '100%', background: 'var(--background-color)' }} />;
}
