/*
 * Lets the user pick one homework paper from a list sectioned by letter, with a search field above
 * it. Typed text goes to the bloc's search, and the page draws whatever the bloc's list stream
 * then holds. A tap pops the route with the chosen entry as its result, so the caller receives the
 * model itself. The letter bar has its own SideBloc, which lives as long as PaperList stays
 * mounted.
 */
import { useRef } from 'react';
import { BlocProvider, useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { SideBloc } from '@kit/components/alphabet_list/side.bloc';
import { Side } from '@kit/components/alphabet_list/side_list.component';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { kitColor } from '@kit/components/css_base.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { CTextField } from '@kit/components/text_field/text_field.component';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import type { SortHomeworkPaperModel } from '@app/models';
import { SelectHomeworkPaperBloc, TOP_TAG, paperIndexKeys } from '@app/blocs/instructor/select_homework_paper.bloc';

const SEARCH_GLYPH = IconFont(0xe67a);

/**
 * Expects a non-empty list; SelectHomeworkPaper shows the empty page otherwise.
 */
function PaperList({ entries }: { entries: SortHomeworkPaperModel[] }) {
  const side = useRef<SideBloc | null>(null);
  // Created on the first render and kept in the ref. A new SideBloc on each render would drop the
  // side bar's state whenever the list redraws.
  if (!side.current) side.current = new SideBloc();
  const theme = CTheme.current;
  // The top entry only gives the bar's "↑" its place; it draws nothing.
  const rows = entries.filter((e) => e.tag !== TOP_TAG).map((e) => Object.assign(e, { sectionKey: e.tag ?? '#' }));
  // Object.assign writes sectionKey onto the bloc's own entries, so the popped paper is that same
  // object with one more field. An entry without a tag gets the key '#'. Both builders must index
  // rows and not entries: with a top entry, A and B, index 0 is A in rows but the top entry in
  // entries.
  return (
    <BlocProvider bloc={side.current} onInit={() => (side.current!.sideBarColor = theme.accentColor)}>
      <Side
        items={rows}
        sideBarKey={paperIndexKeys}
        indicator="bubble"
        keyFontSize={12}
        sectionBuilder={(i) =>
          rows[i].isShowSuspension ? (
            <div style={{ height: 40, display: 'flex', alignItems: 'center', paddingLeft: 16, background: '#FEFCF2', fontSize: 14, color: '#666666' }}>{rows[i].tag}</div>
          ) : null
        }
        itemBuilder={(i) => (
          <button
            type="button"
            role="option"
            aria-selected={false}
            onClick={() => ContextStore.navigator?.pop(rows[i])}
            style={{
              display: 'block', width: '100%', textAlign: 'left', border: 0, borderBottom: `0.5px solid ${kitColor(theme.dividerColor)}`,
              background: '#FFFFFF', padding: '14px 40px 14px 16px', fontSize: 16, cursor: 'pointer', font: 'inherit',
            }}
          >
            {rows[i].name}
          </button>
        )}
      />
    </BlocProvider>
  );
}

/** "/select_homework_paper": a format's papers by the first letter of their pinyin; a tap hands the paper back. */
export function SelectHomeworkPaper() {
  const bloc = useBloc(SelectHomeworkPaperBloc);
  // Counts as loading until the bloc says otherwise, so the empty page first appears in its
  // loading form.
  const loading = useStream(bloc.isLoading) ?? true;
  const list = useStream(bloc.list) ?? [];
  const theme = CTheme.current;
  // While loading is true the list is replaced even if older entries are still held, which
  // unmounts PaperList and discards its SideBloc. Search runs on each change of the text and again
  // on submit.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <AppBar title="选择作业纸" centerTitle elevation={0} />
      <div style={{ margin: 12, flex: 'none' }}>
        <CTextField
          hintText="搜索作业纸名称"
          hintFontSize={28}
          label="搜索作业纸名称"
          textInputAction="search"
          prefix={<CIcon icon={SEARCH_GLYPH} size={ScrUtil.f(30)} color={GREY_LIGHT} />}
          borderRadius={28}
          borderWidth={1}
          borderColor="#E4E4E4"
          backgroundColor={theme.backgroundColor}
          fontSize={28}
          onChanged={(t: string) => bloc.search(t)}
          onSubmitted={(t) => bloc.search(t)}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {list.length === 0 || loading ? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <EmptyPage isLoading={loading} withMargin height={500} />
          </div>
        ) : (
          <PaperList entries={list} />
        )}
      </div>
    </div>
  );
}

/**
 * Declared below its use, which works because the component reads it while rendering, after the
 * whole module has run. Reading it in module-level code above this line would throw.
 */
const GREY_LIGHT = '#C4C4C4';

export default blocRoute((args) => new SelectHomeworkPaperBloc(args), SelectHomeworkPaper);
