/*
 * Covers the whole page with a picture and lays a round count over its top right corner. Both come
 * from the SplashBloc that blocRoute creates for the route.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { ScrUtil } from '@kit/util/scr_util';
import { SplashBloc } from '../blocs/splash.bloc';
import { blocRoute } from '@kit/blocs/bloc_route';

/** "/": the start-up image with a 3-2-1 badge; nothing to tap. */
export function Splash() {
  const bloc = useBloc(SplashBloc);
  // The emitted value is not used here: the subscription makes the page render again, and
  // splashImage is then read afresh from the bloc.
  useStream(bloc.splashUI);
  // Until the first value arrives the badge shows 3; a count of 0 is drawn as 0, because ??
  // replaces only null and undefined.
  const count = useStream(bloc.countDown);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff' }} data-testid="splash">
      <img
        src={bloc.splashImage ?? 'assets/imgs/splash.svg'}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
      />
      <div
        aria-live="polite"
        aria-label="倒计时"
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 20px)',
          right: 20,
          width: 40,
          height: 40,
          borderRadius: '50%',
          background: '#d8d8d890',
          color: '#fff',
          display: 'grid',
          placeItems: 'center',
          fontSize: ScrUtil.f(40),
        }}
        data-testid="splash-countdown"
      >
        {count ?? 3}
      </div>
    </div>
  );
}

export default blocRoute(() => new SplashBloc(), Splash);
