import type { Offset } from '@plugins/smart_cropper/rect_point';

/** One photo of the commit: its four corners (none for creative work) and its stored address. */
export interface CommitPhoto {
  corners: readonly Offset[] | null;
  url: string;
}

/**
 * A map of `attachments`: the corners first (top left, top right, bottom left, bottom right;
 * x before y), then `remote_file_url`. Corner lists run top-left, top-right, bottom-right,
 * bottom-left, so point 3 is the bottom-left and point 2 the bottom-right corner.
 */
export function commitAttachment({ corners, url }: CommitPhoto): Record<string, number | string> {
  const map: Record<string, number | string> = {};
  if (corners) {
    const [tl, tr, br, bl] = corners;
    map.top_left_x = tl.x;
    map.top_left_y = tl.y;
    map.top_right_x = tr.x;
    map.top_right_y = tr.y;
    map.bottom_left_x = bl.x;
    map.bottom_left_y = bl.y;
    map.bottom_right_x = br.x;
    map.bottom_right_y = br.y;
  }
  map.remote_file_url = url;
  return map;
}

/** The commit's body, keys in the order the server reads them. */
export function commitBody(userHomeworkId: string, whole: readonly CommitPhoto[], single: readonly string[]): Record<string, unknown> {
  return {
    user_homework_id: userHomeworkId,
    update: { status: 'common' },
    attachments: whole.map(commitAttachment),
    single_attachments: single.map((url) => ({ remote_file_url: url })),
  };
}
