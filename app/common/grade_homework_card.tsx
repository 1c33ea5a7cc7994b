/*
 * Lays out one row of a class's homework list from a student's record. The record's status decides
 * whether the assignment time appears, and `rowButtonLabel` decides from the record and `userId`
 * whether there is a button and what it says. Taps on that button go to `onTap`; the tile itself
 * gets no handler.
 */
import { CButton } from '@kit/components/button/button.component';
import { CListTile } from '@kit/components/list_tile/list_tile.component';
import { CTheme } from '@kit/store/theme.store';
import { kitColor } from '@kit/components/css_base.component';
import { ScrUtil } from '@kit/util/scr_util';
import type { UserHomeworkModel } from '@app/models';
import { rowButtonLabel } from '@app/blocs/instructor/grade_homework.bloc';

/** One student's homework of a class list: the name, the assignment time, and its button (only the button reacts). */
export function GradeHomeworkCard({ model, userId, onTap }: { model: UserHomeworkModel; userId: string; onTap: () => void }) {
  const theme = CTheme.current;
  // Null and the empty string differ here. Null leaves the button out, while '' still draws a
  // button without a title, which then takes "打开" as its `label`. Testing for falsiness instead of
  // null would drop that second case.
  const label = rowButtonLabel(model, userId);
  return (
    <div data-card="grade-homework" style={{ margin: `${ScrUtil.h(50)}px ${ScrUtil.w(30)}px ${ScrUtil.h(30)}px` }}>
      <CListTile
        contentPadding={{ left: 0, right: 0, top: 0, bottom: 0 }}
        title={<span style={{ fontSize: ScrUtil.f(30), color: '#0C0903' }}>{model.user?.realName ?? ''}</span>}
        subtitle={
          model.status === 'uncommitted' ? null : (
            <span style={{ fontSize: ScrUtil.f(24), color: kitColor(theme.secondaryTextColor), marginTop: ScrUtil.h(16) }}>{model.homework?.createdAt ?? ''}</span>
          )
        }
        trailing={
          label == null ? null : (
            <CButton
              title={label}
              label={label === '' ? '打开' : label}
              color="#FFFFFF"
              backgroundColor={theme.primaryColor}
              fontSize={24}
              width={100}
              paddingTop={6}
              paddingBottom={8}
              borderRadius={5}
              data-testid="grade-row-button"
              onClick={onTap}
            />
          )
        }
      />
    </div>
  );
}
