/*
 * Shows the school's story, which arrives as HTML through the bloc's stream, in a scrolling page
 * under an app bar. The page passes storyRender to the HTML view so that pictures and figures get
 * their own layout.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { HtmlView, type HtmlElementInfo } from '@kit/components/html/html_view.component';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { QingyanStoryBloc } from '@app/blocs/me/qingyan_story.bloc';

/** Pictures fill their box, centred; a figure stacks its parts. */
export function storyRender(el: HtmlElementInfo) {
  // Tags not handled here fall through to undefined, which differs from the null given for a
  // picture that has no source.
  if (el.tag === 'img') {
    // The loose comparison catches both null and undefined; an empty src still goes on to the img
    // below.
    if (el.attributes.src == null) return null;
    return <img alt={el.attributes.alt ?? ''} src={el.attributes.src} style={{ display: 'block', width: '100%', objectFit: 'fill', margin: '0 auto' }} />;
  }
  // The children are placed as received, so a picture and its caption stand one below the other.
  if (el.tag === 'figure') return <div data-testid="story-figure" style={{ display: 'flex', flexDirection: 'column' }}>{el.children}</div>;
  return undefined;
}

/** "/qingyan_story": the school's story. */
export function QingyanStory() {
  const bloc = useBloc(QingyanStoryBloc);
  // Empty until the bloc delivers a story; the view then gets '' for its HTML, as it does for a
  // story without content.
  const story = useStream(bloc.story);
  return (
    <div data-testid="qingyan-story" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(CTheme.current.backgroundColor) }}>
      <AppBar title="青砚故事" backgroundColor="#FEFCF2" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${ScrUtil.h(20)}px ${ScrUtil.w(25)}px` }}>
        <HtmlView html={story?.content ?? ''} customRender={storyRender} style={{ lineHeight: 1.7, margin: 0, padding: 0 }} data-testid="story-html" />
      </div>
    </div>
  );
}

export default blocRoute(() => new QingyanStoryBloc(), QingyanStory);
