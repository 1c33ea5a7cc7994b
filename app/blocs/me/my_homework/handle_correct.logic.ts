import type { NavigatorState } from '@kit/navigator/navigator.types';
import { CommentRemarkModel, CommentTemplateModel, type CommentCategoryModel } from '@app/models';
import { idText } from '@kit/util/read_value';

/**
 * One line of the summary of chosen templates: a group (a top category without children, or one
 * child category) and the templates chosen in it, by id, with their contents.
 */
export class CommentInfo {
  constructor(
    public title: string,
    public id: string,
    public contents: Map<string, string> = new Map(),
  ) {}
}

/** One picture's entry of the edit map. */
export interface EditEntry {
  comment_template_ids?: string[];
  common_comment_data?: string;
  remark_comment_data?: CommentRemarkModel[];
}

/** The edit map of a corrected homework: attachment id → entry, in the order the pictures were met. */
export type EditMap = Map<string, EditEntry>;

/** The cascade's selection: the top category, its child, and the templates chosen for the picture. */
export interface SelectMap {
  comment_categories: number;
  children: number;
  comment_templates: CommentTemplateModel[];
}

export const newSelectMap = (): SelectMap => ({ comment_categories: 0, children: 0, comment_templates: [] });


const present = <T>(list: readonly (T | null | undefined)[] | null | undefined): T[] => (list ?? []).filter((x): x is T => x != null);

/** Categories of type "other" come first (each put in front, so in reverse), the rest after in their order. */
export function orderCategories(list: readonly CommentCategoryModel[]): CommentCategoryModel[] {
  const out: CommentCategoryModel[] = [];
  for (const c of list) {
    if (c.commentType === 'other') out.unshift(c);
    else out.push(c);
  }
  return out;
}

function join(list: CommentInfo[], id: string, title: string, templateId: string, content: string): void {
  const e = list.find((x) => x.id === id);
  if (e) e.contents.set(templateId, content);
  else list.push(new CommentInfo(title, id, new Map([[templateId, content]])));
}

/** The summary entries of restored template ids, added to `list`: by category, then by id. */
export function restoreSummary(categories: readonly CommentCategoryModel[], ids: readonly string[], list: CommentInfo[] = []): CommentInfo[] {
  for (const cat of categories) {
    const children = present(cat.children);
    for (const id of ids) {
      if (children.length === 0) {
        const t = present(cat.commentTemplates).find((x) => idText(x.id) === id);
        if (t) join(list, idText(cat.id), `${cat.name ?? ''}:`, id, t.content ?? '');
      } else {
        for (const child of children) {
          const t = present(child.commentTemplates).find((x) => idText(x.id) === id);
          if (t) join(list, idText(child.id), `${cat.name ?? ''} /${child.name ?? ''}:`, id, t.content ?? '');
        }
      }
    }
  }
  return list;
}

/** What the cascade offers for a selection: the top category, its children, the templates and their group. */
export function offered(categories: readonly CommentCategoryModel[], select: SelectMap | null | undefined) {
  const s = select ?? newSelectMap();
  const top = categories[s.comment_categories] ?? null;
  const children = top ? present(top.children) : [];
  const child = children.length > 0 ? (children[s.children] ?? null) : null;
  const templates = !top ? [] : children.length > 0 ? present(child?.commentTemplates) : present(top.commentTemplates);
  const group = children.length > 0 ? child : top;
  return { top, children, child, templates, group };
}

/**
 * A tap on an offered template `t` of group `group` (a child when `child` is given, else the top
 * category): chosen or dropped, and its summary entry kept in step. Changes `list` and `chosen` in place.
 */
export function toggleTemplate(
  list: CommentInfo[],
  chosen: CommentTemplateModel[],
  t: CommentTemplateModel,
  top: CommentCategoryModel,
  child: CommentCategoryModel | null,
): void {
  const groupId = idText((child ?? top).id);
  const tid = idText(t.id);
  const e = list.find((x) => x.id === groupId);
  const at = chosen.findIndex((x) => idText(x.id) === tid);
  if (at < 0) {
    chosen.push(t);
    if (e) e.contents.set(tid, t.content ?? '');
    else {
      const title = `${top.name ?? ''} ${child ? `/${child.name ?? ''}` : ''}:`;
      list.push(new CommentInfo(title, groupId, new Map([[tid, t.content ?? '']])));
    }
  } else {
    chosen.splice(at, 1);
    if (e) {
      e.contents.delete(tid);
      if (e.contents.size === 0) list.splice(list.indexOf(e), 1);
    }
  }
}

/** The summary text: each group's title once, then its contents, each followed by "、 "; pinned ones left out. */
export function summaryText(list: readonly CommentInfo[], pinned: (templateId: string) => boolean): string {
  let text = '';
  for (const e of list) {
    for (const [tid, content] of e.contents) {
      if (pinned(tid)) continue;
      if (!text.includes(e.title)) text += e.title;
      text += `${content}、 `;
    }
  }
  return text;
}

/** The pinned remarks of a comment for chosen ids: per id, every remark of that template, in order. */
export function remarksFor(remarks: readonly (CommentRemarkModel | null)[] | null | undefined, ids: readonly string[]): CommentRemarkModel[] {
  const all = present(remarks);
  return ids.flatMap((id) => all.filter((r) => r.commentTemplateId === id));
}

/** A template record that carries only its id (a choice restored from the server or the edit map). */
export function templateWithId(id: string): CommentTemplateModel {
  const t = new CommentTemplateModel();
  t.id = id;
  return t;
}

/** The batch body of an edit map: one element per picture whose entry holds chosen ids, in map order. */
export function batchComments(map: EditMap): { attachment_id: string; comment_ids: string[] }[] {
  const out: { attachment_id: string; comment_ids: string[] }[] = [];
  for (const [key, entry] of map) {
    if (entry.comment_template_ids) out.push({ attachment_id: key, comment_ids: [...entry.comment_template_ids] });
  }
  return out;
}

/** Whether any picture of the edit map was given new comments. */
export const hasEditedPictures = (map: EditMap | null | undefined): boolean =>
  map != null && [...map.values()].some((e) => e.comment_template_ids !== undefined);

/** The whole-page checks before a save: the message of the first that fails, or null. */
export function wholePageCheck(list: readonly CommentInfo[], creative: boolean): string | null {
  const has = (word: string) => list.some((e) => e.title.includes(word));
  if (!has('表扬') && !has('鼓励') && !has('批评')) return '请至少在表扬/鼓励/批评中选择一条评语';
  if (creative && !has('创作作品')) return '请至少在创作作品中选择一条评语';
  return null;
}

/** The turned picture's file name: the local date and time with milliseconds, then "work.png". */
export function turnedFileName(now = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}.${p(now.getMilliseconds(), 3)}work.png`;
}

/** The correcting teacher's queue, whose road the re-saved corrections go back to. */
export const QUEUE_ROUTE = '/teacher_my_homework';

/**
 * After a corrected homework's comments were saved again: with the queue on the stack, its road
 * (the result page over the queue); without it (the queue is a tab of the home, not a page of its
 * own) the page goes back to the one that opened it with `result`, so that nothing below is lost.
 */
export function backAfterResave(nav: NavigatorState | null | undefined, userHomeworkId: string, result: unknown): void {
  if (!nav) return;
  if (nav.routes.some((r) => r.settings.name === QUEUE_ROUTE)) {
    void nav.pushNamedAndRemoveUntil('/already_correct_homework', (route) => route.settings.name === QUEUE_ROUTE, { user_homework_id: userHomeworkId });
    return;
  }
  nav.pop(result);
}
