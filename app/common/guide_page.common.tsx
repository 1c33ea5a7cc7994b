/*
 * Shows the introduction pictures in an Embla carousel and mirrors its position into the bloc. A
 * swipe makes Embla fire `select`, the handler writes the snap index to the bloc, and the bloc's
 * stream renders the dots again. Both the skip button on each slide and the enter button on the
 * last one call the same bloc method.
 */
import { useCallback, useEffect } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { CButton } from '@kit/components/button/button.component';
import { LocaleStore } from '@kit/store/context.store';
import { appStrings } from '@kit/generated/i18n';
import { ScrUtil } from '@kit/util/scr_util';
import { GuidePageBloc } from '../blocs/guide.bloc';
import { blocRoute } from '@kit/blocs/bloc_route';

/** "/guide": four swipeable introduction pages with skip and enter buttons. */
export function GuidePage() {
  const bloc = useBloc(GuidePageBloc);
  const images = useStream(bloc.bannerData);
  // Until the stream has delivered a value, the first page counts as the current one.
  const index = useStream(bloc.index) ?? 0;
  const [viewport, embla] = useEmblaCarousel({ loop: false, align: 'start', skipSnaps: false });
  // Memoised so that the effect below subscribes and unsubscribes the same function; a new
  // function at each render would make the effect run each time.
  const onSelect = useCallback(() => {
    if (embla) bloc.updateIndex(embla.selectedScrollSnap());
  }, [embla, bloc]);
  // Embla's API is undefined until the viewport element is mounted, so the first pass may do
  // nothing. `images.length` is a dependency because the slides come from a stream: when their
  // number changes, `reInit` makes Embla measure them again. The cleanup takes the old handler off
  // before the next one is added.
  useEffect(() => {
    if (!embla) return;
    embla.on('select', onSelect);
    embla.reInit();
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, onSelect, images.length]);

  // With no pictures this is -1, which matches no slide, so no enter button is drawn.
  const last = images.length - 1;
  // Measured against the bloc's page count, not the pictures received. With a count of 4 it is
  // true at index 3, and the dots then turn transparent but keep their space. The lower bound of 0
  // covers a count of 0.
  const onLast = index === Math.max(0, bloc.pageCount - 1);
  const skip = (LocaleStore.locale ?? appStrings).skip;
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}>
      <div ref={viewport} style={{ overflow: 'hidden', height: '100%' }} data-testid="guide-carousel">
        <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y' }}>
          {images.map((src, i) => (
            <section
              key={src}
              aria-roledescription="slide"
              aria-label={`${i + 1} / ${images.length}`}
              style={{ flex: '0 0 100%', position: 'relative', height: '100%' }}
            >
              <img src={src} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }} />
              <div style={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 10px)', right: ScrUtil.w(30) }}>
                <CButton
                  title={skip}
                  color="white"
                  backgroundColor="#d8d8d8"
                  borderRadius={20}
                  paddingLeft={20}
                  paddingRight={20}
                  onClick={() => bloc.startAndSkipClick()}
                />
              </div>
              {i === last && (
                <div style={{ position: 'absolute', bottom: ScrUtil.h(50), left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
                  <CButton.outlined
                    title="进入首页"
                    color="black"
                    backgroundColor="white"
                    borderColor="black"
                    borderWidth={2}
                    borderRadius={50}
                    width={300}
                    height={64}
                    onClick={() => bloc.startAndSkipClick()}
                  />
                </div>
              )}
            </section>
          ))}
        </div>
      </div>
      <div
        aria-hidden="true"
        style={{ position: 'absolute', bottom: ScrUtil.h(80), left: 0, right: 0, display: 'flex', justifyContent: 'center', gap: 10, pointerEvents: 'none' }}
      >
        {images.map((_, i) => (
          <span
            key={i}
            style={{
              width: 10,
              height: 10,
              borderRadius: '50%',
              background: onLast ? 'transparent' : i === index ? '#000' : '#9E9E9E',
            }}
          />
        ))}
      </div>
    </div>
  );
}

export default blocRoute(() => new GuidePageBloc(), GuidePage);
